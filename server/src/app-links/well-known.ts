import type { FastifyInstance } from "fastify";
import type { DeploymentConfig } from "../../../config/load.ts";
import { sharedLinkStart } from "../../../common/shared-links.ts";

/**
 * The files by which Android (App Links) and iOS (Universal Links) check that this host lets the
 * phone app open its shared links. Each is served only when its settings are there; the phones
 * fetch them over https, without redirects, as JSON.
 */
export async function wellKnownAppLinks(app: FastifyInstance, native: DeploymentConfig["native"]): Promise<void> {
  const { appId, androidCertificateFingerprints, iosTeamId } = native;
  const cacheControl = "public, max-age=3600";

  if (androidCertificateFingerprints.length > 0) {
    const assetLinks = JSON.stringify([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: { namespace: "android_app", package_name: appId, sha256_cert_fingerprints: androidCertificateFingerprints },
      },
    ]);
    app.get("/.well-known/assetlinks.json", async (_request, reply) =>
      reply.type("application/json").header("cache-control", cacheControl).send(assetLinks),
    );
  }

  if (iosTeamId !== "") {
    const association = JSON.stringify({
      applinks: { details: [{ appIDs: [`${iosTeamId}.${appId}`], components: [{ "/": `${sharedLinkStart}*`, comment: "shared items and the app" }] }] },
    });
    app.get("/.well-known/apple-app-site-association", async (_request, reply) =>
      reply.type("application/json").header("cache-control", cacheControl).send(association),
    );
  }
}
