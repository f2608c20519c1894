// Reads and checks a deployment settings file; a bad one stops the build and the server with the field named.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { Ajv } from "ajv";
import { configSchema, logLevels, type DeploymentConfig } from "./schema.ts";

export type { DeploymentConfig, IdentityProviderSettings, RequestLimit, ServerConfig, StaffSignInLimits } from "./schema.ts";

export const projectRoot = resolve(import.meta.dirname, "..");

export class ConfigError extends Error {}

/** The configuration file: ORVANTA_CONFIG when set, otherwise config/default.json. */
export function configPath(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.ORVANTA_CONFIG ?? resolve(projectRoot, "config/default.json"));
}

export function validateConfig(value: unknown, source: string): DeploymentConfig {
  const validate = new Ajv({ allErrors: true }).compile<DeploymentConfig>(configSchema);
  const settings = stripDocs(value);
  if (validate(settings)) return settings;
  const problems = (validate.errors ?? []).map((error) => {
    const field = error.instancePath.slice(1).replaceAll("/", ".") || "(top level)";
    const missing = error.keyword === "required" ? ` "${String(error.params.missingProperty)}"` : "";
    const extra =
      error.keyword === "additionalProperties" ? ` "${String(error.params.additionalProperty)}"` : "";
    return `  ${field}: ${error.message ?? "is not valid"}${missing}${extra}`;
  });
  throw new ConfigError(`Configuration ${source} is not valid:\n${problems.join("\n")}`);
}

/** The log level of the settings, or LOG_LEVEL's when the environment sets it. */
export function logLevelOf(config: DeploymentConfig, env: NodeJS.ProcessEnv = process.env): DeploymentConfig["server"]["logLevel"] {
  const level = env.LOG_LEVEL;
  if (level === undefined || level === "") return config.server.logLevel;
  const known = logLevels.find((name) => name === level.toLowerCase());
  if (known === undefined) throw new ConfigError(`LOG_LEVEL "${level}" is not a log level: use one of ${logLevels.join(", ")}`);
  return known;
}

export function loadConfig(path = configPath()): DeploymentConfig {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new ConfigError(`Configuration ${path} cannot be read: ${(error as Error).message}`);
  }
  return validateConfig(parsed, path);
}

/** The file without its "$doc" members, which document a section and are no setting. */
function stripDocs(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stripDocs);
  if (value === null || typeof value !== "object") return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => key !== "$doc")
      .map(([key, member]) => [key, stripDocs(member)]),
  );
}
