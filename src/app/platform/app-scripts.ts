/** Where the build lists the app's scripts: a template, so that the page does not fetch them yet. */
const APP_SCRIPTS_SELECTOR = 'template#app-scripts';

/**
 * Asks for every script of the app at once (the links the build put in the page's template),
 * instead of the browser finding them one level of imports after another. A page without the
 * template (a development build) leaves the import to find them.
 */
export function preloadAppScripts(doc: Document = document): void {
  const template = doc.querySelector<HTMLTemplateElement>(APP_SCRIPTS_SELECTOR);
  if (!template) return;
  doc.head.append(template.content.cloneNode(true));
  template.remove();
}
