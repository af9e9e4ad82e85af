/*
 * Registers the account, settings and help pages under their route names, each with a loader and a
 * URL path, and nearly all with a reader for their parameters. A page's module is imported only
 * when its `load` is called, and the promise then yields the screen component itself.
 */
import { noParams, textParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  Profile: {
    load: () => import('./ProfileScreen').then((m) => m.ProfileScreen),
    path: 'me',
    params: noParams,
  },
  Appearance: {
    load: () => import('./AppearanceScreen').then((m) => m.AppearanceScreen),
    path: 'settings/appearance',
    params: noParams,
  },
  NotificationSettings: {
    load: () => import('./NotificationSettingsScreen').then((m) => m.NotificationSettingsScreen),
    path: 'settings/notifications',
    params: noParams,
  },
  ChangePassword: {
    load: () => import('./ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
    path: 'settings/password',
    params: noParams,
  },
  DeleteAccount: {
    load: () => import('./DeleteAccountScreen').then((m) => m.DeleteAccountScreen),
    path: 'settings/delete-account',
    params: noParams,
  },
  HelpCenter: {
    load: () => import('./HelpCenterScreen').then((m) => m.HelpCenterScreen),
    path: 'help',
    params: noParams,
  },
  NewSupportTicket: {
    load: () => import('./NewSupportTicketScreen').then((m) => m.NewSupportTicketScreen),
    path: 'help/new',
    params: noParams,
  },
  SupportTicket: {
    // The name given to `textParams` has to match the `:ticketId` segment of the path. The fixed
    // "ticket" segment keeps ids apart from "help/new".
    load: () => import('./SupportTicketScreen').then((m) => m.SupportTicketScreen),
    path: 'help/ticket/:ticketId',
    params: textParams('ticketId'),
  },
  // An attachment's picture: a reload goes home rather than open an address taken from the link.
  SupportImage: {
    // Has no `params`, unlike the other entries.
    load: () => import('./SupportImageScreen').then((m) => m.SupportImageScreen),
    path: 'help/picture',
  },
};
