/** The app's fixed settings, assigned once at start; nothing changes them while the app runs. */
export interface Settings {
  app_name: string;
  app_id: string;
  app_version: string;
  publisher_id: string;
  contact_mail: string;
  ad_period_short: number;
  ad_period_long: number;
  image_ext: string;
  app_type: string;
  ad_banner_id: string;
  ad_interstitial_id: string;
  loading_text: string;
  report_url: string;
  portal_url: string;
}

/** The value of `loading_text` that means: no spinner at device-ready. */
export const NO_SPINNER = 'none';

export const settings: Settings = {
  app_name: 'Enem Simulados',
  app_id: 'br.app.enemsimulados',
  app_version: '6.0',
  publisher_id: 'Estudo+Livre',
  contact_mail: 'contato@enemsimulados.app.br',
  ad_period_short: 3,
  ad_period_long: 4,
  image_ext: '.qpx',
  // Free edition that works offline: interstitials are paced, no network needed.
  app_type: 'free-off',
  ad_banner_id: 'house-banner-main',
  ad_interstitial_id: 'house-interstitial-main',
  // No overlay at the start: the home page takes taps at once, and each screen that needs the bank
  // says for itself that it is on its way.
  loading_text: NO_SPINNER,
  report_url: 'https://enemsimulados.app.br/relatar-erro',
  portal_url: 'https://enem.inep.gov.br/participante/',
};

/** Store addresses: an app's page is this followed by its id; the publisher's list likewise. */
export const STORE_APP = 'https://play.google.com/store/apps/details?id=';
export const STORE_PUBLISHER = 'https://play.google.com/store/apps/developer?id=';
