// The floor of a search keystroke: a page with one search field like ours and no script, where what a keystroke
// costs is the browser's own work of taking the key and painting the field.
import type { Served } from "../reference-shell.ts";
import { servePages } from "./served-pages.ts";
import { searchFieldId } from "../search-keystroke.ts";

const page = `<!doctype html>
<html lang="ca">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>A search field</title>
</head>
<body>
<label for="${searchFieldId}">Cerca</label>
<input id="${searchFieldId}" type="search" autocomplete="off" autocapitalize="off" spellcheck="false" enterkeyhint="search">
</body>
</html>`;

export const bareFieldName = "bare search field";

export const serveBareField = (): Promise<Served> => servePages({ "/": page });
