/** The loading animation, with the element's other attributes (an id, a class) written before it. */
export const loadingImage = (attributes = ""): string =>
  `<img ${attributes} src="img/loading.svg" alt="" width="48" height="48">`;
