import { createHash } from 'node:crypto';
import path from 'node:path';

/**
 * The class name a CSS module gives `name` in `file`: the name and a short hash of the file's path
 * under `root`. The build and the first frame's rendering (which loads the views in Node without
 * their CSS) both name classes with it, so the page's HTML and its style sheet agree.
 * @param {string} root
 */
export function cssModuleNames(root) {
  return (/** @type {string} */ name, /** @type {string} */ file) => {
    const relative = path.relative(root, file.split('?')[0]).split(path.sep).join('/');
    return `_${name}_${createHash('sha256').update(relative).digest('base64url').slice(0, 6)}`;
  };
}
