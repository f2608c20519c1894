import { ours } from "/work/main/bench/apps.ts";
import { launchBrowser, coldPage, paintedWith } from "/work/main/bench/phone.ts";
import { actualityMenuEntries } from "/work/main/app/src/shell/catalogue.ts";
const served = await ours.serve();
const browser = await launchBrowser();
const probe = `void (window.benchSwitched = ${paintedWith("#actuality-page", ".menu-list a", actualityMenuEntries.length)}.then((at) => (window.benchSwitchedAt = at)));`;
for (let i = 0; i < 2; i++) {
  const { context, page, cdp } = await coldPage(browser, [probe]);
  const events: any[] = [];
  cdp.on("Tracing.dataCollected", (d: any) => events.push(...d.value));
  const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.start", { categories: "toplevel,devtools.timeline,blink.user_timing", transferMode: "ReportEvents" });
  await page.goto(served.baseURL, { waitUntil: "commit" });
  let taps = 0; const tapTimes: number[] = [];
  for (;;) {
    const point = (await page.evaluate(`benchProbe.hitPoint('#index-page a[href="#actuality-page"]', benchSwitched)`)) as any;
    if (point) { taps++; tapTimes.push(await page.evaluate("performance.now()") as number); await page.touchscreen.tap(point.x, point.y); await page.evaluate(`new Promise((r) => { benchSwitched.then(r); setTimeout(r, 50); })`); }
    const at = await page.evaluate("window.benchSwitchedAt");
    if (at !== undefined) break;
  }
  const switchedAt = (await page.evaluate("window.benchSwitchedAt")) as number;
  await cdp.send("Tracing.end"); await done;
  const start = events.find((e) => e.name === "navigationStart" && e.args?.data?.isOutermostMainFrame && e.args.data.documentLoaderURL?.startsWith(served.baseURL));
  const end = start.ts + switchedAt * 1000;
  const main = events.filter((e) => e.pid === start.pid && e.tid === start.tid && e.dur && e.ts >= start.ts && e.ts < end);
  const by: Record<string, number> = {};
  for (const e of main) if (!/RunTask/.test(e.name)) { const k = e.name + (e.name === "FunctionCall" || e.name === "EvaluateScript" ? " " + String(e.args?.data?.url ?? "").split("/").pop() + ":" + (e.args?.data?.functionName ?? "") : ""); by[k] = (by[k] ?? 0) + e.dur / 1000; }
  const tasks = main.filter((e) => e.name === "ThreadControllerImpl::RunTask" && e.dur > 12000).map((e) => `${((e.ts - start.ts) / 1000).toFixed(0)}+${(e.dur / 1000).toFixed(0)}`);
  console.log(`switched ${switchedAt.toFixed(0)} taps ${taps} at ${tapTimes.map((t) => t.toFixed(0)).join(",")}; long tasks ${tasks.join(" ")}`);
  for (const t of main.filter((e) => e.name === "ThreadControllerImpl::RunTask" && e.dur > 40000 && e.ts > start.ts + tapTimes[0]! * 1000)) {
    const kids: Record<string, number> = {};
    for (const e of main) if (e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e !== t && !/RunTask|mojo/.test(e.name)) { const k = e.name + (e.args?.data?.url ? " " + String(e.args.data.url).split("/").pop() : "") + (e.args?.data?.functionName ? ":" + e.args.data.functionName : "") + (e.args?.data?.type ? " " + e.args.data.type : ""); kids[k] = (kids[k] ?? 0) + e.dur / 1000; }
    console.log(`  task at ${((t.ts - start.ts) / 1000).toFixed(0)} (${(t.dur / 1000).toFixed(0)} ms): ` + Object.entries(kids).sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(" | "));
  }
  if (0) console.log(Object.entries(by).sort((a, b) => b[1] - a[1]).slice(0, 16).map(([k, v]) => `  ${v.toFixed(0)} ${k}`).join("\n"));
  await context.close();
}
await browser.close(); await served.stop();
