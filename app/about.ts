/** Who makes Corvel and where to reach them; shown on the account screen. */
export const About = {
  /** Name in the credit line. */
  author: 'the Corvel developers',
  /** The maker's web site; its host name is the link text. */
  website: 'https://corvel.example',
  /** Feedback address for the mail link. */
  feedbackEmail: 'feedback@corvel.example',
} as const;

/** The web site's host name, as shown in its link. */
export const websiteHost = About.website.replace(/^https:\/\//, '').split('/')[0];
