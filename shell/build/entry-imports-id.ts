/** The id of the start page's element that holds, as JSON, the modules each script bundle imports. */
export const entryImportsElementId = 'built-entry-imports';
