/**
 * The display language for the page's next start, kept where the page's second inline script can read it
 * before any script of the app has run: the app's own store is read only later, and on the phone it is not
 * the web view's local storage at all.
 */
/** The languages of the app's texts; the page's start knows them before any of the app's code has run. */
export type LanguageCode = "ca" | "es";

export const startLanguageKey = "orvanta.startLanguage";

/**
 * Where the web build's store keeps the language that the user chose (@capacitor/preferences' key in a browser):
 * a start that finds no start language kept (the first after an upgrade from a version that kept none) takes it
 * over. In a phone shell the store is the phone's own and this key is never there; the launch image hides that start.
 */
export const storedLanguageKey = "CapacitorStorage.language";

/** The data block that carries the home screen's Spanish texts, by key. */
export const homeSpanishTextsId = "home-texts-es";

/** The function through which the page's start puts the home screen back in Catalan, set only when it showed it in Spanish. */
export const backToCatalanGlobal = "orvantaStartInCatalan";

/**
 * Inline after the home screen, so that a Spanish start shows home in Spanish from its first frame instead of
 * Catalan until the app has read its table: by the start language kept, or where none is, by the stored one. Only the home screen's own texts, which the build put beside it;
 * a store that cannot be read leaves the Catalan texts, as before. It keeps what it replaced, so that a run in
 * Catalan after a Spanish start (the language kept last is out of date) can put it back. The server's Content-Security-Policy allows
 * it by its hash, so it must stay exactly this text.
 */
export const startLanguageScript =
  `(function(){try{var kept=localStorage.getItem("${startLanguageKey}");if(kept===null)kept=localStorage.getItem("${storedLanguageKey}");if(kept!=="es")return;` +
  `var texts=JSON.parse(document.getElementById("${homeSpanishTextsId}").textContent);var home=document.getElementById("index-page");var kept=[];` +
  `home.querySelectorAll("[data-key]").forEach(function(element){var text=texts[element.getAttribute("data-key")];` +
  `if(typeof text==="string"){kept.push([element,null,element.innerHTML]);element.innerHTML=text}});` +
  `home.querySelectorAll("[data-label-key]").forEach(function(element){var text=texts[element.getAttribute("data-label-key")];` +
  `if(typeof text==="string"){kept.push([element,"aria-label",element.getAttribute("aria-label")]);element.setAttribute("aria-label",text)}});` +
  `document.documentElement.lang="es";` +
  `window.${backToCatalanGlobal}=function(){kept.forEach(function(old){if(old[1])old[0].setAttribute(old[1],old[2]);else old[0].innerHTML=old[2]});` +
  `document.documentElement.lang="ca"}}catch(error){}})();`;
