/*
 * Checks how feed documents become entries and how a body becomes a short plain snippet. Small
 * builders wrap a fragment in an RSS, RDF or Atom document, so that each table row shows only the
 * detail it is about. The tables go from the shapes of single members, through the base that
 * relative addresses are resolved against, to whole fixtures, refused documents and bare
 * ampersands. Many calls pass the feed's own address as the last base to fall back on; those
 * without it show what happens when there is none.
 */
import { describe, expect, it } from "vitest";
import { feedEntries, plainSnippet } from "../../src/reading/feed-entries.ts";
import { StatusError } from "../../src/status-error.ts";
import type { FeedEntry } from "../../../common/api/feeds.ts";
import { atomEntries, atomFixture, rssEntries, rssFixture } from "../support/feed-fixtures.ts";

/**
 * Both the names and their order are compared, for each entry of the fixtures.
 */
const entryMembers = ["title", "link", "author", "publishedDate", "contentSnippet", "content", "categories"];

describe("plainSnippet", () => {
  it.each([
    ["drops tags, decodes references and folds white space", "<p>Cos&nbsp;<b>fort</b>\n  i l&#39;altre</p>", "Cos fort i l'altre"],
    ["keeps words of two paragraphs apart, and those of a word in bold together", "<p>Un</p><p><b>D</b>os<br>tres</p>", "Un Dos tres"],
    ["leaves out scripts, styles and comments", "<style>p{}</style><script>x()</script><!-- nota -->Text", "Text"],
    ["keeps a lone < as text", "1 < 2 &amp; 3 > 2", "1 < 2 & 3 > 2"],
    ["reads past a long picture at the start", `<p><img src="data:image/png;base64,${"A".repeat(9000)}"> Text després</p>`, "Text després"],
    ["reads a body whose markup is escaped twice as the markup shows", "&lt;p&gt;Un &amp;amp; dos&lt;/p&gt;", "Un & dos"],
    ["leaves out what an iframe holds, which HTML takes as it stands", '<p>Vídeo <iframe src="https://v.example/1">fallback</p></iframe> i més</p>', "Vídeo i més"],
    ["reads the start of a long body as the whole would", "<p>l&#39;a &amp; b</p>".repeat(900), "l'a & b ".repeat(15).trimEnd()],
  ])("%s", (_case, html, snippet) => {
    // The long body shows the limit at work: `l'a & b ` is 8 characters, so 15 repeats make 120,
    // and trimming the last space leaves 119. The other 885 paragraphs must not change the result.
    expect(plainSnippet(html)).toBe(snippet);
  });

  it("keeps the first 120 characters, never half of one", () => {
    // Tags don't count towards the limit; 120 is the number of characters in the text.
    expect(plainSnippet(`<p>${"æ".repeat(200)}</p>`)).toBe("æ".repeat(120));
    // The emoji is three code points, or five UTF-16 units, but counts as the one character in
    // place 120 and is kept whole. Cutting by string length would split it.
    expect(plainSnippet(`${"a".repeat(119)}👩‍🎓 e\u0301s`)).toBe(`${"a".repeat(119)}👩‍🎓`);
    // The `e` and its combining accent are one character, the 121st, so both go; an accent left
    // behind would attach itself to the last `a`.
    expect(plainSnippet(`${"a".repeat(120)}e\u0301`)).toBe("a".repeat(120));
  });
});

/**
 * `channel` is put before the items, for a feed link; `root` adds attributes to the outermost
 * element, for `xml:base` or a further namespace. Only the `content` prefix is declared by
 * default, so rows with `media:` or `itunes:` bring their own.
 */
const rss = (items: string, channel = "", root = ""): string =>
  `<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/"${root}><channel><title>F</title>${channel}${items}</channel></rss>`;
/**
 * In RSS 1.0 the items stand beside the channel and not inside it, so this shape needs a builder
 * of its own.
 */
const rdf = (item: string): string =>
  `<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/">` +
  `<channel rdf:about="https://portal.example/"><title>F</title></channel>${item}</rdf:RDF>`;
/**
 * The entry's title is fixed as `E`; rows about titles replace that exact element in the finished
 * string.
 */
const atom = (entry: string, feed = ""): string =>
  `<feed xmlns="http://www.w3.org/2005/Atom"><title>F</title>${feed}<entry><title>E</title>${entry}</entry></feed>`;
const feedAddress = new URL("https://portal.example/rss/news.jsp?lang=ca");
/**
 * One address from the root, one relative to a folder and one absolute. The first shows the host
 * of the base that was used, the second its folder as well, and the third must stay as it is.
 */
const image = '<img src="/img/a.png" srcset="a-2x.png 2x, https://cdn.example/a.png 3x">';

describe("feedEntries reads the shapes of real feeds", () => {
  it.each<[string, string, Partial<FeedEntry>]>([
    ["an RSS 1.0 item's description as its body", rdf("<item><title>T</title><description>&lt;p&gt;Cos&lt;/p&gt;</description></item>"), { title: "T", content: "<p>Cos</p>", contentSnippet: "Cos" }],
    ["an RSS 0.91 item", '<rss version="0.91"><channel><title>F</title><item><title>T</title><link>https://portal.example/1</link><description>Cos</description></item></channel></rss>', { link: "https://portal.example/1", content: "Cos" }],
    ["white space and a byte-order mark before the declaration", `\uFEFF\r\n  <?xml version="1.0"?>${rss("<item><title>T</title></item>")}`, { title: "T" }],
    ["a last closing tag cut short", rss("<item><title>T</title></item>").slice(0, -1), { title: "T" }],
    ["HTML references that XML does not define", rss("<item><title>Caf&eacute;</title><description>a&nbsp;b</description></item>"), { title: "Caf&eacute;", content: "a&nbsp;b" }],
    ["an empty content:encoded beside a description", rss("<item><content:encoded> </content:encoded><description>Cos</description></item>"), { content: "Cos" }],
    ["child elements of a description kept as markup", rss("<item><description>Un <p>dos</p> tres</description></item>"), { content: "Un <p>dos</p> tres" }],
    ["an HTML title as its text", rss("<item><title>Títol amb <b>marca</b> &amp;amp; més\n</title></item>"), { title: "Títol amb marca &amp; més" }],
    ["a title whose markup is escaped twice", rss("<item><title><![CDATA[&lt;p&gt;Títol&lt;/p&gt;]]></title></item>"), { title: "Títol" }],
    ["a title kept exactly when it has no markup", rss("<item><title> Publicat </title></item>"), { title: " Publicat " }],
    ["a permalink guid as the link", rss("<item><guid>https://portal.example/g</guid></item>"), { link: "https://portal.example/g" }],
    ["no link from a guid that is no permalink", rss('<item><guid isPermaLink="false">https://portal.example/g</guid></item>'), { link: "" }],
    ["no link that is not a web address", rss("<item><link>javascript:alert(1)</link></item>"), { link: "" }],
    ["an Atom summary where the content is out of line", atom('<content src="https://portal.example/t.txt"/><summary>Resum</summary>'), { content: "Resum" }],
    ["character references in an Atom text title", atom("").replace("<title>E</title>", '<title type="text">Jamie&#39;s caf&#233;</title>'), { title: "Jamie's café" }],
    ["an address quoted with &#39; inside escaped HTML", atom(`<link href="https://portal.example/a/1"/><content type="html">&lt;a href=&#39;2&#39;&gt;x&lt;/a&gt;</content>`), { content: '<a href="https://portal.example/a/2">x</a>' }],
    ["a character reference inside CDATA kept as the HTML wrote it", rss("<item><description><![CDATA[<b>l&#39;a</b>]]></description></item>"), { content: "<b>l&#39;a</b>" }],
    ["control characters, written and as references, dropped", rss("<item><title>A\u0010B</title><description>c&#16;d&#x1F;e</description></item>"), { title: "AB", content: "cde" }],
    ["an empty media:description before the description", rss('<item><title>T</title><media:description/><description>Cos</description></item>', "", ' xmlns:media="http://search.yahoo.com/mrss/"'), { content: "Cos" }],
    ["a media:title beside the title", rss('<item><media:title>Vídeo</media:title><title>T</title></item>', "", ' xmlns:media="http://search.yahoo.com/mrss/"'), { title: "T" }],
    ["a video feed's body only as media:description, in a group", rss('<item><title>T</title><media:group><media:description>Un &amp; dos</media:description></media:group></item>', "", ' xmlns:media="http://search.yahoo.com/mrss/"'), { content: "Un &amp; dos", contentSnippet: "Un & dos" }],
    ["a podcast's body only as itunes:summary", rss('<item><title>T</title><itunes:summary>Episodi 3</itunes:summary></item>', "", ' xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"'), { content: "Episodi 3" }],
    ["a media:title where the title is missing", atom("<summary>S</summary>").replace("<title>E</title>", '<media:title xmlns:media="http://search.yahoo.com/mrss/">M</media:title>'), { title: "M" }],
    ["an Atom text title, its & written as a reference", atom("", "").replace("<title>E</title>", "<title>R&amp;D &lt;3</title>"), { title: "R&amp;D &lt;3" }],
  ])("%s", (_case, xml, expected) => {
    // Only the members a row names are compared. In the Atom text titles `&amp;` and `&lt;` stay
    // written as references, while `&#39;` and `&#233;` come out as characters; inside CDATA even
    // `&#39;` stays. A link that can't be used is an empty string and not a missing member.
    expect(feedEntries(xml, feedAddress)[0]).toMatchObject(expected);
  });

  // Each row names the base that should win. The second also has a channel link, which the item's
  // own link beats; the fourth has neither and falls back to the feed's address. In the Atom row
  // the `self` link comes first but is passed over.
  it.each<[string, string, string]>([
    ["against the item's xml:base, itself relative to the channel's", rss(`<item xml:base="noticies/"><description><![CDATA[${image}]]></description></item>`, "", ' xml:base="https://base.example/portal/"'), "https://base.example/portal/noticies/"],
    ["against the item's link", rss(`<item><link>https://portal.example/noticies/1</link><description><![CDATA[${image}]]></description></item>`, "<link>https://portal.example/</link>"), "https://portal.example/noticies/"],
    ["against the feed's link", rss(`<item><description><![CDATA[${image}]]></description></item>`, "<link>https://www.portal.example/web/</link>"), "https://www.portal.example/web/"],
    ["against the feed's own address", rss(`<item><description><![CDATA[${image}]]></description></item>`), "https://portal.example/rss/"],
    ["against an Atom entry's alternate link", atom(`<link rel="self" href="https://x.example/"/><link href="https://portal.example/a/1"/><content type="html">${image.replace(/</g, "&lt;")}</content>`), "https://portal.example/a/"],
  ])("resolves relative addresses in a body %s", (_case, xml, base) => {
    const [entry] = feedEntries(xml, feedAddress);
    expect(entry?.content).toBe(`<img src="${new URL("/img/a.png", base).href}" srcset="${new URL("a-2x.png", base).href} 2x, https://cdn.example/a.png 3x">`);
  });

  it("resolves links, guids and body addresses, and keeps what is absolute or no address", () => {
    // A relative address with an escaped query, a fragment, a `mailto:` address, and an absolute
    // one with its scheme in capitals and a space in it. The last two must come back untouched,
    // not even normalised.
    const body = '<a href="post-1?a=1&amp;b=2">u</a> <a href="#nota">n</a> <a href="mailto:a@portal.example">m</a> <a href="HTTPS://x.example/A B">x</a>';
    const [linked, guided] = feedEntries(
      rss(`<item><link> ../noticies/1 </link><description><![CDATA[${body}]]></description></item><item><guid>def?g=h&amp;i=j</guid></item>`),
      feedAddress,
    );
    // The spaces around the link are dropped, and `../` leads out of `/rss/`, the folder of the
    // feed's address.
    expect(linked?.link).toBe("https://portal.example/noticies/1");
    // The body is resolved against the link after that link has itself been resolved, which is how
    // `post-1` ends up under `/noticies/`. The `&amp;` stays escaped, because the content is still
    // markup.
    expect(linked?.content).toBe(
      '<a href="https://portal.example/noticies/post-1?a=1&amp;b=2">u</a> <a href="https://portal.example/noticies/1#nota">n</a> ' +
        '<a href="mailto:a@portal.example">m</a> <a href="HTTPS://x.example/A B">x</a>',
    );
    // A guid without `isPermaLink` counts as a permalink and serves as the link. Its `&amp;`
    // becomes a plain `&` here, because a link is an address and not markup.
    expect(guided?.link).toBe("https://portal.example/rss/def?g=h&i=j");
  });

  it("resolves a relative candidate of a srcset whose first one is absolute", () => {
    // Only the second candidate is relative, so a look at how each attribute begins would wrongly
    // find nothing to resolve.
    const body = '<img src="https://cdn.example/a.png" srcset="https://cdn.example/a.png 1x, a-2x.png 2x">';
    expect(feedEntries(rss(`<item><description><![CDATA[${body}]]></description></item>`), feedAddress)[0]?.content).toBe(
      '<img src="https://cdn.example/a.png" srcset="https://cdn.example/a.png 1x, https://portal.example/rss/a-2x.png 2x">',
    );
  });

  it("keeps a body without a base as written", () => {
    // No address is passed and the feed has no link or `xml:base`, so even `/img/a.png` has
    // nothing to be resolved against.
    expect(feedEntries(rss(`<item><description><![CDATA[${image}]]></description></item>`))[0]?.content).toBe(image);
  });
});

describe("feedEntries", () => {
  it.each([
    ["RSS 2.0", rssFixture, rssEntries],
    ["Atom", atomFixture, atomEntries],
  ])("maps a %s document to entries in feed order", (_format, xml, expected) => {
    const entries = feedEntries(xml);
    expect(entries).toEqual(expected);
    // `toEqual` ignores the order of members and those that are undefined, so the keys are
    // compared on their own.
    for (const entry of entries) expect(Object.keys(entry)).toEqual(entryMembers);
  });

  // The first rows are not well-formed XML, the last two are but hold no feed. Leniency ends here:
  // a final `</rss` without its `>` is accepted further up, while a document whose elements are
  // left open is refused.
  it.each([
    ["a mismatched closing tag", "<rss><channel><item><title>x</titl></item></channel></rss>"],
    ["an unclosed document", '<rss version="2.0"><channel><item><title>x</title>'],
    ["a bare less-than sign", "<rss><channel><item><title>a < b</title></item></channel></rss>"],
    ["plain text", "no és XML"],
    ["an empty body", ""],
    ["an XML document that is no feed", "<html><body>hola</body></html>"],
    ["an RSS document without a channel", '<rss version="2.0"></rss>'],
  ])("refuses %s", (_case, xml) => {
    // The class is what matters: a parser's own error getting through would fail the test.
    expect(() => feedEntries(xml)).toThrow(StatusError);
  });
});

describe("feedEntries reads a bare ampersand as a lenient reader does", () => {
  const item = (inner: string): string => `<rss version="2.0"><channel><title>c</title><item>${inner}</item></channel></rss>`;

  // Each as the strict reading gives the same feed with its bare ampersands escaped.
  it.each([
    ["in a guid and a link", "<link>https://diari.example/a?id=1&utm_medium=rss</link><guid>https://diari.example/a?id=1&utm_medium=rss</guid>", "<link>https://diari.example/a?id=1&amp;utm_medium=rss</link><guid>https://diari.example/a?id=1&amp;utm_medium=rss</guid>"],
    ["before a space, in a title", "<title>Joves & feina</title>", "<title>Joves &amp; feina</title>"],
    ["at the end of a title", "<title>R&</title>", "<title>R&amp;</title>"],
    ["before a name that an entity could start", "<link>https://diari.example/?a=1&copy=2&amp;b=3&#38;c=4</link>", "<link>https://diari.example/?a=1&amp;copy=2&amp;b=3&amp;c=4</link>"],
    ["in an attribute", '<title>t</title><description>&lt;img src="https://diari.example/f.png?a=1&b=2"&gt;</description>', '<title>t</title><description>&lt;img src="https://diari.example/f.png?a=1&amp;b=2"&gt;</description>'],
    ["beside references that the strict reading keeps", "<title>A &amp; B & &lt;C&gt; &#233;s &#x2014;</title>", "<title>A &amp; B &amp; &lt;C&gt; &#233;s &#x2014;</title>"],
  ])("%s", (_case, raw, escaped) => {
    expect(feedEntries(item(raw))).toEqual(feedEntries(item(escaped)));
  });

  it("gives a link its ampersand, and leaves a CDATA section and a comment as written", () => {
    // The ampersand in the link needs escaping before a strict parser takes it, but those in the
    // comment and the CDATA section do not. References aren't decoded inside CDATA, so an `&amp;`
    // put in there would show up in the content.
    const [entry] = feedEntries(item("<!-- a & b --><link>https://diari.example/a?id=1&utm_medium=rss</link><description><![CDATA[<p>Q&amp;A & m&eacute;s</p>]]></description>"));
    expect(entry!.link).toBe("https://diari.example/a?id=1&utm_medium=rss");
    // The escaped and the bare ampersand both come out just as they went in, as does `&eacute;`,
    // which XML itself doesn't define.
    expect(entry!.content).toBe("<p>Q&amp;A & m&eacute;s</p>");
  });
});
