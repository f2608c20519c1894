// The metrics that the server counts.
import type { FastifyInstance } from "fastify";
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from "prom-client";
import type { Platform } from "../notifications/registration-store.ts";
import type { OutboundFetch } from "../outbound/outbound-fetch.ts";
import type { BatchCounts } from "../push/push-sender.ts";
import { StatusError } from "../status-error.ts";

export interface MeasuredState {
  cacheBytes: () => number;
  databaseBytes: () => number;
  /** When the newest backup was taken; undefined while there is none. */
  lastBackup: () => Date | undefined;
}

/** Which service an upstream fetch was for. */
export type FetchingService = "feed" | "worksheet";

/** What a failed fetch was, by the status it is answered with; never the address or its query. */
function fetchOutcome(error: unknown): string {
  const status = error instanceof StatusError ? error.statusCode : 0;
  return { 403: "refused", 413: "too_large", 503: "busy", 504: "timeout" }[status] ?? "failed";
}

/**
 * The server's metrics in Prometheus form. Labels hold only route patterns, methods, statuses,
 * platforms, outcomes and the host names of the configured sources: never an address that a
 * client chose, an id or a token.
 */
export class ServerMetrics {
  readonly registry = new Registry();
  readonly #requests;
  readonly #durations;
  readonly #push;
  readonly #pruned;
  readonly #refusedRegistrations;
  readonly #fetches;
  readonly #lastFetched;

  constructor(state: MeasuredState) {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry });
    this.#requests = new Counter({
      name: "orvanta_http_requests_total",
      help: "Answered requests, by method, route pattern and status",
      labelNames: ["method", "route", "status"] as const,
      registers,
    });
    this.#durations = new Histogram({
      name: "orvanta_http_request_duration_seconds",
      help: "Time to answer a request, by method and route pattern",
      labelNames: ["method", "route"] as const,
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    this.#push = new Counter({
      name: "orvanta_push_messages_total",
      help: "Push messages by platform and outcome: sent, failed, or gone (the registration was deleted)",
      labelNames: ["platform", "outcome"] as const,
      registers,
    });
    this.#pruned = new Counter({
      name: "orvanta_registrations_pruned_total",
      help: "Device registrations deleted for not being renewed within the retention time",
      registers,
    });
    this.#refusedRegistrations = new Counter({
      name: "orvanta_registrations_refused_total",
      help: "Device registrations refused (503) because every client's together reached their ceiling",
      registers,
    });
    this.#fetches = new Counter({
      name: "orvanta_upstream_fetches_total",
      help: "Upstream fetches of the feed and spreadsheet services, by outcome",
      labelNames: ["service", "outcome"] as const,
      registers,
    });
    this.#lastFetched = new Gauge({
      name: "orvanta_upstream_last_success_timestamp_seconds",
      help: "When a fetch of the source (its host name) last succeeded, in seconds since 1970",
      labelNames: ["service", "source"] as const,
      registers,
    });
    new Gauge({
      name: "orvanta_cache_bytes",
      help: "Bytes held by the feed and worksheet cache, as its budget counts them",
      registers,
      collect() {
        this.set(state.cacheBytes());
      },
    });
    new Gauge({
      name: "orvanta_database_bytes",
      help: "Size of the database, its pages times the page size",
      registers,
      collect() {
        this.set(state.databaseBytes());
      },
    });
    new Gauge({
      name: "orvanta_last_backup_age_seconds",
      help: "Age of the newest backup in the backup folder; -1 while there is none",
      registers,
      collect() {
        const taken = state.lastBackup();
        this.set(taken === undefined ? -1 : Math.max(0, (Date.now() - taken.getTime()) / 1000));
      },
    });
  }

  /** Counts and times every answered request of the instance by its route pattern. */
  observeRequests(app: FastifyInstance): void {
    app.addHook("onResponse", (request, reply, done) => {
      const route = request.routeOptions.url ?? "(no route)";
      this.#requests.inc({ method: request.method, route, status: String(reply.statusCode) });
      this.#durations.observe({ method: request.method, route }, reply.elapsedTime / 1000);
      done();
    });
  }

  pushBatch(platform: Platform, counts: BatchCounts): void {
    this.#push.inc({ platform, outcome: "sent" }, counts.sent);
    this.#push.inc({ platform, outcome: "failed" }, counts.failed);
    this.#push.inc({ platform, outcome: "gone" }, counts.gone);
  }

  registrationRefused(): void {
    this.#refusedRegistrations.inc();
  }

  registrationsPruned(count: number): void {
    this.#pruned.inc(count);
  }

  /** The fetch, its outcomes counted for the service. */
  countedFetch(service: FetchingService, fetch: OutboundFetch): OutboundFetch {
    return async (address, client) => {
      try {
        const fetched = await fetch(address, client);
        this.#fetches.inc({ service, outcome: "ok" });
        this.#lastFetched.set({ service, source: address.hostname }, Date.now() / 1000);
        return fetched;
      } catch (error) {
        this.#fetches.inc({ service, outcome: fetchOutcome(error) });
        throw error;
      }
    };
  }
}
