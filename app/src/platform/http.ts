/** The answer to a request: `ok` for a 2xx status; a request that could not be made has status 0. */
export interface HttpAnswer {
  ok: boolean;
  status: number;
  body: string;
}

/** The HTTP client. It never rejects: a failed request is an answer that is not `ok`. */
export interface Http {
  get(url: string): Promise<HttpAnswer>;
  /** POST of the fields, in their order, form-encoded in UTF-8. */
  postForm(url: string, fields: readonly (readonly [string, string])[]): Promise<HttpAnswer>;
}

const failed: HttpAnswer = { ok: false, status: 0, body: "" };

async function send(url: string, init?: RequestInit): Promise<HttpAnswer> {
  try {
    const response = await fetch(url, init);
    return { ok: response.ok, status: response.status, body: await response.text() };
  } catch {
    return failed;
  }
}

export const fetchHttp: Http = {
  get: (url) => send(url),
  postForm: (url, fields) =>
    send(url, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body: new URLSearchParams(fields.map(([name, value]) => [name, value])).toString(),
    }),
};
