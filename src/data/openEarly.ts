// The one part of the data layer the page's first script needs: opening the database.
// Kept apart from the index so that importing it does not bring in the rest of the layer.
export { openBrowserSqlDriver } from './local/sqlite/browser';
export type { SqlDriver } from './local/sqlite/SqlDriver';
