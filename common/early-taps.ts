/** The function through which the page's first script hands the app the buttons tapped before the app could hear them. */
export const earlyTapsGlobal = "orvantaEarlyTaps";

/**
 * The page's first script, inline at the top of its body so that it runs before anything is shown: the home
 * screen is drawn before the app's own script has run, and a button tapped then would do nothing. It notes
 * each button tapped until the app takes the list, once start-up has bound their handlers. The server's
 * Content-Security-Policy allows it by its hash, so it must stay exactly this text.
 */
export const earlyTapsScript =
  `(function(){var tapped=[];function note(event){var button=event.target&&event.target.closest&&event.target.closest(".screen button");` +
  `if(button&&tapped.indexOf(button)<0)tapped.push(button)}document.addEventListener("click",note,true);` +
  `window.${earlyTapsGlobal}=function(){document.removeEventListener("click",note,true);return tapped}})();`;
