import { expect, it } from "vitest";
import { redactSecrets } from "../../src/http/request-log.ts";

const feed = (address: string) => `/feeds/load?num=5&q=${encodeURIComponent(address)}`;

it.each([
  ["/api/get-notifications/?apikey=abcdefgh&language=es", "/api/get-notifications/?apikey=[redacted]&language=es"],
  ["/api/devices/someone@correu.example", "/api/devices/[redacted]"],
  ["/api/devices/x?email=someone%40correu.example&n=1", "/api/devices/x?email=[redacted]&n=1"],
  ["/api/devices/x?to=Someone%40Correu.Example", "/api/devices/x?to=[redacted]"],
  [feed("https://elsewhere.example/rss?to=someone@correu.example"), "/feeds/load?num=5&q=[redacted]"],
  [feed("https://portal.example/RSS_Noticias.jsp?codResi=4&language=ca"), feed("https://portal.example/RSS_Noticias.jsp?codResi=4&language=ca")],
  ["/api/devices/@handle", "/api/devices/@handle"],
  ["/portal/x?who=a@b", "/portal/x?who=a@b"],
  [`/x?q=${"a%40".repeat(4000)}`, `/x?q=${"a%40".repeat(4000)}`],
])("%s is logged as %s", (url, logged) => {
  expect(redactSecrets(url)).toBe(logged);
});
