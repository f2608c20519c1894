// Apart from the cards' code, which the first load leaves out: the screen framework asks it of every screen prepared ahead.

/** The class of a card whose body is still to come. */
export const fillingClass = "is-filling";

/** Whether any card within `element` still waits for its body. */
export const hasFillingCards = (element: Element): boolean => element.querySelector(`.card.${fillingClass}`) !== null;
