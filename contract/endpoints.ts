// Every call of the phone client to the operator's server, once, by area. The wire's spellings
// (misspellings included) are the server's own and live here only: the client's calls, the
// demo server's routes and the browser tests read them. The client imports an area's file
// itself, so that each piece of its code carries only the calls it makes.
import { SIGNIN } from "./endpoints/signin";
import { HOME } from "./endpoints/home";
import { PROFILE } from "./endpoints/profile";
import { PAYMENTS } from "./endpoints/payments";
import { FUNDING } from "./endpoints/funding";
import { DOWNLINE } from "./endpoints/downline";
import { REPORTS } from "./endpoints/reports";

export const ENDPOINTS = {
  signin: SIGNIN,
  home: HOME,
  profile: PROFILE,
  payments: PAYMENTS,
  funding: FUNDING,
  downline: DOWNLINE,
  reports: REPORTS,
} as const;
