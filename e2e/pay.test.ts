/*
 * Runs the payment flows against the service with its full set of endpoints.
 */
import { payFlows } from './pay_flows';

payFlows(false);
