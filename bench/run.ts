// `npm run bench`: runs each benchmark module in turn and prints its figures with their targets.
import { apiThroughput } from "./api-throughput.ts";
import { bundleSize } from "./bundle-size.ts";
import { feedThroughput } from "./feed-throughput.ts";
import type { Bench, Figure } from "./figures.ts";
import { homePaint } from "./home-paint.ts";
import { newsRender } from "./news-render.ts";

const benches: Bench[] = [homePaint, newsRender, bundleSize, apiThroughput, feedThroughput];

function print(title: string, figures: Figure[]): void {
  const width = Math.max(...figures.map((figure) => figure.label.length));
  console.log(`\n${title}`);
  for (const { label, value, target } of figures) {
    console.log(`  ${label.padEnd(width)}  ${value.padStart(12)}${target ? `   (target: ${target})` : ""}`);
  }
}

async function main(): Promise<void> {
  for (const bench of benches) {
    try {
      print(bench.title, await bench.run());
    } catch (error) {
      console.log(`\n${bench.title}\n  could not be measured: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

void main();
