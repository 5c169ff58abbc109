export type Piece = () => Promise<unknown>;

/**
 * Ionic's components that the side menu and the home dashboard use. Loading one defines its
 * element (and its children's); a page that loads many new ones at once spends one long task
 * just defining them, so they are loaded one at a time ahead of the menu.
 */
export const MENU_AND_DASHBOARD_PIECES: Piece[] = [
  () => import('@ionic/angular/ion-menu'),
  () => import('@ionic/angular/ion-list'),
  () => import('@ionic/angular/ion-list-header'),
  () => import('@ionic/angular/ion-label'),
  () => import('@ionic/angular/ion-footer'),
  () => import('@ionic/angular/ion-badge'),
  () => import('@ionic/angular/ion-icon'),
  () => import('@ionic/angular/ion-card'),
  () => import('@ionic/angular/ion-buttons'),
  () => import('@ionic/angular/ion-back-button'),
  () => import('@ionic/angular/ion-menu-button'),
  () => import('@ionic/angular/ion-title'),
  () => import('@ionic/angular/ion-radio-group'),
  () => import('@ionic/angular/ion-radio'),
  () => import('@ionic/angular/ion-ripple-effect'),
];

/** The other pages' Ionic components, the heaviest first; loaded one at a time after the dashboard. */
export const PAGE_PIECES: Piece[] = [
  () => import('@ionic/angular/ion-datetime'),
  () => import('@ionic/angular/ion-datetime-button'),
  () => import('@ionic/angular/ion-select'),
  () => import('@ionic/angular/ion-select-option'),
  () => import('@ionic/angular/ion-searchbar'),
  () => import('@ionic/angular/ion-textarea'),
  () => import('@ionic/angular/ion-note'),
  () => import('@ionic/angular/ion-item-divider'),
  () => import('@ionic/angular/ion-infinite-scroll'),
  () => import('@ionic/angular/ion-infinite-scroll-content'),
  () => import('@ionic/angular/ion-refresher'),
  () => import('@ionic/angular/ion-refresher-content'),
  () => import('@ionic/angular/ion-toggle'),
  () => import('@ionic/angular/ion-progress-bar'),
  () => import('@ionic/angular/ion-range'),
  () => import('@ionic/angular/ion-checkbox'),
  () => import('@ionic/angular/ion-item-sliding'),
  () => import('@ionic/angular/ion-item-options'),
  () => import('@ionic/angular/ion-item-option'),
  () => import('@ionic/angular/ion-modal'),
  () => import('@ionic/angular/ion-chip'),
  () => import('@ionic/angular/ion-spinner'),
  () => import('@ionic/angular/ion-card-header'),
  () => import('@ionic/angular/ion-card-content'),
];
