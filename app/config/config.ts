/**
 * Fixed deployment values of the build. Every value here is a demo value
 * (".example" addresses, placeholder ids) until a deployment sets its own;
 * the README lists what each one means.
 */
export const config = {
  /** Default recipient of contact-form mail. */
  officeEmail: 'office@ostravale.example',
  /** Default sender address of contact-form mail (the e-mail service's verified sender). */
  emailServiceSender: 'no-reply@mail.ostravale.example',
  /**
   * The festival's own time zone (IANA name). Schedule times are its wall-clock
   * times; reminders fire at that instant wherever the phone is.
   */
  festivalTimeZone: 'Europe/Prague',
  /** The developer studio's web site, opened by its logo on the settings page. */
  studioSite: 'https://dervo.example/',
  knowGod: {
    /** The decision form on the church-management service. */
    decisionForm: 'https://ostravale.churchcenter.example/form/23d1f1',
    /** Home page of the Hope With God partner site. */
    partnerSite: 'https://hopewithgod.example/',
    /** An outside ministry's evangelism page. */
    evangelismPage: 'https://livingwaters.example/are-you-a-good-person/',
    /** The two YouTube video ids. */
    videoId1: 'M7lc1UVf-VE',
    videoId2: 'aqz-KE-bpKQ',
    /** Training contact address, shown as plain text. */
    trainingEmail: 'training@ostravale.example',
  },
  resources: {
    /** Google Play web listing of the partner app. */
    partnerAppListing: 'https://play.google.com/store/apps/details?id=org.ptl.example',
    /** The partner web site, the same as the Know God partner site. */
    partnerSite: 'https://hopewithgod.example/',
  },
  /**
   * Base URL for the e-mail function and the default event picture. Null means
   * the backend client's own base URL (SUPABASE_URL).
   */
  backendBaseUrl: null as string | null,
};

let backendUrlFromEnv: string | null = null;

/** Set once at start-up from SUPABASE_URL. */
export function setBackendUrlFromEnv(url: string) {
  backendUrlFromEnv = url;
}

/** The backend base URL without a trailing slash. */
export function backendBaseUrl(): string {
  const url = config.backendBaseUrl ?? backendUrlFromEnv ?? '';
  return url.replace(/\/+$/, '');
}
