/*
 * Runs `payFlows` once with `true`, as soon as this module loads.
 */
import { payFlows } from './pay_flows';

payFlows(true);
