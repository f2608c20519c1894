/** The elements of the home screen that its code binds: apart from its markup, whose menus the first load does without. */
export const homeIds = { shareApp: "share-app" } as const;
