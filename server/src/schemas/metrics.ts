import { errorAnswer } from './common.js';

/** The scrape itself is Prometheus' text format, not JSON; only the refusal is declared. */
export const metricsSchema = { response: { 401: errorAnswer } };
