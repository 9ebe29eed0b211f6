/**
 * Whether a file of the built app carries a hash of its content in its name, so that a browser
 * may keep it a year: the builder's scripts and styles ("main-QC4FQKOM.js", "styles-5PSLWPUW.css")
 * and the chunks its optimizer writes ("chunk-BAMmxM_7.js", letters of both cases, "_" and "-").
 * The offline workers ("app-worker.js", "ngsw-worker.js") and every other file are checked each
 * time.
 */
export function isHashedAppFile(path: string): boolean {
  return /(^|\/)(main|chunk|polyfills|styles|worker)-[0-9A-Za-z_-]{8}\.(js|css)(\.br|\.gz)?$/.test(
    path,
  );
}

/**
 * Whether a file of the built app is a script or a style sheet that runs inside a page: every
 * hashed one but a worker's ("worker-….js", which is a page of its own for its policy).
 */
export function isPageSubresource(path: string): boolean {
  return isHashedAppFile(path) && !/(^|\/)worker-[^/]*$/.test(path);
}
