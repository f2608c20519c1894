// A small RSS and Atom feed, with the entries that the feed service must read out of them.
import type { FeedEntry } from "../../../common/api/feeds.ts";

/**
 * The items differ in what they carry. The first has both a description and content:encoded, and
 * its entry takes the text from the latter, so "resum" appears nowhere in it. Its date, 23:30 at
 * -0700, is the same instant as the second item's 06:30 GMT on the next day. The third has no
 * link, author, category or date.
 */
export const rssFixture = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/">
<channel><title>Prova</title><link>https://portal.example/</link><description>Proves</description>
<item><title>Primera &amp;amp; única</title><link>https://portal.example/1</link>
<author>redaccio@portal.example (Redacció)</author><category>Lleure</category><category>Joves</category>
<pubDate>Tue, 07 Apr 2015 23:30:00 -0700</pubDate><description>resum</description>
<content:encoded><![CDATA[<p>Cos <a href="https://portal.example/x">enllaç</a> &amp; més</p>]]></content:encoded></item>
<item><title>Segona</title><link>https://portal.example/2</link><pubDate>Wed, 8 Apr 2015 06:30:00 GMT</pubDate>
<description>&lt;p&gt;l&amp;#39;escola &amp;lt;b&amp;gt;&lt;/p&gt;</description></item>
<item><title>Sense data</title><description>text</description></item>
</channel></rss>`;

/**
 * In the same order as the items. Absent parts are empty strings or an empty list, not undefined.
 * Dates keep the feed's own offset, with a two-digit day and GMT written as +0000. The snippet
 * drops the tags and decodes the HTML once more, so "&lt;b&gt;" in the content reads "<b>" there.
 */
export const rssEntries: FeedEntry[] = [
  {
    title: "Primera &amp; única",
    link: "https://portal.example/1",
    author: "Redacció",
    publishedDate: "Tue, 07 Apr 2015 23:30:00 -0700",
    contentSnippet: "Cos enllaç & més",
    content: '<p>Cos <a href="https://portal.example/x">enllaç</a> &amp; més</p>',
    categories: ["Lleure", "Joves"],
  },
  {
    title: "Segona",
    link: "https://portal.example/2",
    author: "",
    publishedDate: "Wed, 08 Apr 2015 06:30:00 +0000",
    contentSnippet: "l'escola <b>",
    // An escaped "<b>" of the article stays text: the XML is decoded once.
    content: "<p>l&#39;escola &lt;b&gt;</p>",
    categories: [],
  },
  {
    title: "Sense data",
    link: "",
    author: "",
    publishedDate: "",
    contentSnippet: "text",
    content: "text",
    categories: [],
  },
];

/**
 * The three entries cover escaped HTML, a plain-text summary and inline XHTML. Only the first has
 * a published time beside its updated one.
 */
export const atomFixture = `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom"><title>Prova</title><id>urn:prova</id><updated>2015-04-08T00:00:00Z</updated>
<entry><title>Atom u</title><id>urn:1</id><link rel="alternate" href="https://portal.example/a1"/>
<author><name>Anna</name></author><category term="cursos" label="Cursos"/>
<published>2015-04-07T23:30:00-07:00</published><updated>2015-04-09T10:00:00Z</updated>
<content type="html">&lt;p&gt;Hola &amp;amp; adéu&lt;/p&gt;</content></entry>
<entry><title>Atom dos</title><id>urn:2</id><link href="https://portal.example/a2"/>
<updated>2015-04-09T10:00:00+05:30</updated><summary>1 &lt; 2</summary></entry>
<entry><title>Atom tres</title><id>urn:3</id>
<content type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml"><p>Hi <b>there</b></p></div></content></entry>
</feed>`;

/**
 * The published time wins over updated, which serves only where it stands alone, as in the second
 * entry. A category gives its label "Cursos", not its term. Content is HTML, so the plain summary
 * "1 < 2" is escaped there but not in the snippet, and the XHTML's wrapping div is dropped.
 */
export const atomEntries: FeedEntry[] = [
  {
    title: "Atom u",
    link: "https://portal.example/a1",
    author: "Anna",
    publishedDate: "Tue, 07 Apr 2015 23:30:00 -0700",
    contentSnippet: "Hola & adéu",
    content: "<p>Hola &amp; adéu</p>",
    categories: ["Cursos"],
  },
  {
    title: "Atom dos",
    link: "https://portal.example/a2",
    author: "",
    publishedDate: "Thu, 09 Apr 2015 10:00:00 +0530",
    contentSnippet: "1 < 2",
    content: "1 &lt; 2",
    categories: [],
  },
  {
    title: "Atom tres",
    link: "",
    author: "",
    publishedDate: "",
    contentSnippet: "Hi there",
    content: "<p>Hi <b>there</b></p>",
    categories: [],
  },
];
