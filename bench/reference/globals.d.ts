/** The news feed's load address, given to the reference shell's build from the deployment settings. */
declare const NEWS_LOAD_ADDRESS: string;
