/*
 * Builds one Fastify plugin out of the compression plugin and the route plugins, awaited one after
 * another. A hook that a route plugin adds, such as the administrators' check of the alert routes,
 * stays within that plugin's own scope and does not reach its neighbours.
 */
import type { FastifyPluginAsync } from 'fastify';

import { compression } from '../plugins/compression.js';
import { accountRoutes } from './account.js';
import { alertRoutes } from './alerts.js';
import { auditRoutes } from './audit.js';
import { balanceSheetRoutes } from './balanceSheet.js';
import { dashboardRoutes } from './dashboard.js';
import { exportRoutes } from './exports.js';
import { healthRoutes } from './health.js';
import { memberRoutes } from './members.js';
import { paymentMethodRoutes } from './paymentMethods.js';
import { requestRoutes } from './requests.js';
import { supportRoutes } from './support.js';
import { walletRoutes } from './wallet.js';

/** The API: one scope per resource, each with its own checks (the member's, the console's). */
export const apiRoutes: FastifyPluginAsync = async (api) => {
  // Comes before the routes, because hooks that a plugin adds for new routes reach only those
  // declared after it.
  await api.register(compression);
  await api.register(healthRoutes);
  await api.register(accountRoutes);
  await api.register(walletRoutes);
  await api.register(paymentMethodRoutes);
  await api.register(requestRoutes);
  await api.register(memberRoutes);
  await api.register(supportRoutes);
  await api.register(dashboardRoutes);
  await api.register(balanceSheetRoutes);
  await api.register(auditRoutes);
  await api.register(exportRoutes);
  await api.register(alertRoutes);
};
