/*
 * Joins the lists of the API areas into two flat arrays, one of routes and one of control actions.
 * Each area module exports functions that return its own list, and the two functions here call
 * them and spread the results in the order written. The job ticket module feeds both arrays.
 */
import type { ControlAction, Route } from '../types';
import { billingControls } from './billingControls';
import { clientControls } from './clientControls';
import { jobTicketControls } from './jobTicketApi';
import { httpProbeRoutes } from './httpProbe';
import { networkApiRoutes } from './networkApi';
import { controllerSessionRoutes } from './controllerSession';
import { crmApiRoutes, optionsControls } from './crmApi';
import { accountServiceRoutes } from './accountService';
import { referenceApiRoutes } from './referenceApi';
import { clientApiRoutes } from './clientApi';
import { crashServiceRoutes } from './crashService';
import { geocodeApiRoutes } from './geocodeApi';
import { billingApiRoutes } from './billingApi';
import { jobTicketApiRoutes } from './jobTicketApi';

/** Every endpoint the stand-in serves; each area of the API adds its module here. */
export function allRoutes(): Route[] {
  // A route module has to be imported and spread here; the import alone adds nothing to the list.
  return [
    ...networkApiRoutes(),
    ...controllerSessionRoutes(),
    ...crmApiRoutes(),
    ...httpProbeRoutes(),
    ...accountServiceRoutes(),
    ...referenceApiRoutes(),
    ...clientApiRoutes(),
    ...crashServiceRoutes(),
    ...geocodeApiRoutes(),
    ...billingApiRoutes(),
    ...jobTicketApiRoutes(),
  ];
}

/** The control actions the route modules add to the stand-in's own. */
export function allControls(): ControlAction[] {
  return [...clientControls(), ...billingControls(), ...jobTicketControls(), ...optionsControls()];
}
