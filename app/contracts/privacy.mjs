// @ts-check
// The privacy policy: one text for the app's page ("/privacy") and for the file the
// store listing links (public/privacy.html, written by scripts/make-privacy-page.mjs).

export const PRIVACY_TITLE = 'Privacy Policy';
export const PRIVACY_UPDATED = 'December 21, 2026';

/**
 * The policy's sections, `contactEmail` being the organisation's office address.
 * @param {string} contactEmail
 * @returns {{ heading: string, paragraphs: string[] }[]}
 */
export function privacySections(contactEmail) {
  return [
    {
      heading: 'Who we are',
      paragraphs: [
        'This app is the festival companion app of the ministry Ostravale. This policy says what the app sends from your phone, to whom, and why.',
      ],
    },
    {
      heading: 'What the app sends',
      paragraphs: [
        'Push notifications. When the app starts it registers your phone with OneSignal, the service that delivers our push notifications. OneSignal receives the device and push ids that identify your phone to it, the technical details its library reads to deliver a notification (the phone model, the system and app versions, the language and time zone), and a tag with the number of the festival you chose, so that you get that festival\u2019s news.',
        'The contact form. When you send a message, the name, e-mail address and message you typed go to the festival\u2019s office as an e-mail, through our server and our e-mail service (Resend). They are used only to answer you.',
        'Festival content. The schedule, lineup and other pages are read from our server (Supabase). These requests carry nothing about you beyond what every internet request carries: your network address.',
      ],
    },
    {
      heading: 'What stays on your phone',
      paragraphs: [
        'The festival you chose, the items and artists you starred, your reminder setting and copies of the pages you opened are kept on your phone only. Reminders are scheduled by your phone itself; nothing about them is sent.',
      ],
    },
    {
      heading: 'What the app does not do',
      paragraphs: [
        'The app has no accounts, no analytics, no advertising and no location. It does not track you across other apps or sites, and we do not sell or share your data.',
      ],
    },
    {
      heading: 'Your choices',
      paragraphs: [
        'You can turn notifications off in your phone\u2019s settings at any time. Removing the app deletes everything it kept on your phone. To have your push registration or a message you sent deleted, or for any question about this policy, write to ' +
          contactEmail +
          '.',
      ],
    },
  ];
}
