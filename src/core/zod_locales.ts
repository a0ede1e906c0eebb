// Stands in for zod's table of every message language (metro.config.js points the
// bundle here): the app reads JSON with one language, the one zod sets by default.
export { default as en } from 'zod/v4/locales/en.js';
