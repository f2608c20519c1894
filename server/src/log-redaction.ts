// What may go into a log line: request addresses with their secrets replaced.
// "code" is the one-time code with which an identity provider sends a person back.
const secretQueryNames = new Set(["apikey", "token", "regid", "password", "email", "code"]);
// A push token (FCM's or APNs') or an e-mail address may come anywhere in an address, even where no route takes one.
const tokenLike = /[A-Za-z0-9_-]{64,}/g;
const mailLike = /[^\s/?&=#@]+(?:@|%40)[^\s/?&=#@]+\.[A-Za-z]{2,}/gi;

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, " ")).toLowerCase();
  } catch {
    return name.toLowerCase();
  }
}

/** Writes a request address with its secrets replaced, for the log, however their names are encoded. */
export function redactSecrets(url: string): string {
  return redactSecretMembers(url).replace(tokenLike, "[redacted]").replace(mailLike, "[redacted]");
}

function redactSecretMembers(url: string): string {
  const queryStart = url.indexOf("?");
  if (queryStart < 0) return url;
  const members = url
    .slice(queryStart + 1)
    .split("&")
    .map((member) => {
      const name = member.split("=", 1)[0]!;
      return secretQueryNames.has(decodedName(name)) ? `${name}=[redacted]` : member;
    });
  return `${url.slice(0, queryStart + 1)}${members.join("&")}`;
}
