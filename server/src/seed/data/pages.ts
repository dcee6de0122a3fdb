/*
 * Pairs each content key with the HTML shown for it. Most pages are template strings written out
 * here, while the lab values page is generated by calling labValuesHtml once as the module loads,
 * so its figures are edited in labValues.ts. The study groups page is the one with structured data
 * besides its HTML: its names and links are split from a single list of pairs into two arrays. The
 * resulting list passes through index.ts into seedContent.
 */
import type { SeedPage } from '../types';
import { labValuesHtml } from './labValues';

/**
 * The line breaks inside the template string are part of the stored value, but they fall between
 * block elements, where HTML ignores them. The mock paper length of 180 questions also appears in
 * a news item, so a change to one needs the same change in the other.
 */
const about = `<h2>About Quillora</h2>
<p>Quillora is a question bank for candidates preparing for the VRAX part 1 examination. It was started by a small group of doctors who passed the exam and wanted a revision tool they could use on a ward break, on the bus or late at night with one hand free.</p>
<h3>What you will find</h3>
<ul>
<li><p><span>Single best answer questions grouped by specialty and topic, each with a worked explanation.</span></p></li>
<li><p><span>Timed mock examinations of 180 questions that follow the format of the real paper.</span></p></li>
<li><p><span>Comparison pages that set related conditions side by side.</span></p></li>
<li><p><span>A study group where members write questions for one another and discuss them.</span></p></li>
</ul>
<h3>How the questions are written</h3>
<p>Every question is written and reviewed by practising clinicians and checked against current guidance. When guidance changes, we update the affected questions and note the date of the change beneath each one.</p>
<p>Questions work offline once a category has been downloaded, so you can keep practising without a signal.</p>`;

/**
 * Static HTML with no placeholders. It names the exam body's independence and the limits of
 * clinical use, so a change of wording here changes what users are told, not how the app behaves.
 */
const disclaimer = `<h2>Disclaimer</h2>
<p>Quillora is an educational resource for examination revision. It is not a clinical decision tool, and nothing in the app should be used to diagnose or treat a patient.</p>
<p>We take care to keep the content accurate and up to date, but medicine changes quickly and local practice varies. Always follow current national and local guidelines and the advice of senior colleagues when caring for patients.</p>
<p>Drug doses in explanations are given for teaching. Check every dose against an up-to-date formulary before prescribing.</p>
<p>Quillora is independent and is not endorsed by, or connected with, the body that sets the VRAX examination. Passing our mock examinations does not guarantee success in the real one.</p>`;

/**
 * Text only: the sign-out, moderation and deletion it describes are not driven by this string. If
 * one of those behaviours changes, this wording has to be updated by hand.
 */
const terms = `<h3>Terms of use</h3>
<p>These terms apply to everyone who uses the Quillora app and website. By creating an account you agree to them.</p>
<h3>Your account</h3>
<p>Your subscription is personal. Please do not share your login: accounts used on many devices at the same time may be signed out automatically.</p>
<h3>Content</h3>
<p>All questions, explanations and comparison pages are the property of Quillora and are licensed to you for personal study only. You may not copy, publish or sell them.</p>
<p>Questions and comments that you write in the study group remain yours, but you allow us to show them to other members and to edit them for clarity or accuracy.</p>
<h3>Conduct</h3>
<p>Be courteous in comments. We remove posts that are abusive, that share exam content in breach of the examination rules, or that advertise other services.</p>
<h3>Privacy</h3>
<p>We store your answers and progress so that you can continue on any device. We never sell your personal data. You can ask us to delete your account at any time.</p>
<h3>Changes</h3>
<p>We may update these terms. If the changes are significant we will tell you in the app before they take effect.</p>`;

/**
 * The sample code follows the same pattern that news.ts passes to questionByCode, two letters, a
 * space and four digits, so keep the example in step if the code format changes.
 */
const contact = `<h2>Contact us</h2>
<p>We are happy to help with questions about your account, subscriptions or the content of the bank.</p>
<p><strong>Email:</strong> support@quillora.app<br><strong>Response time:</strong> usually within two working days</p>
<h3>Reporting a problem with a question</h3>
<p>If you think an answer or explanation is wrong, the quickest route is to leave a comment on the question: our team reads every comment and replies to corrections. Please include the question code (for example CA 0012) if you email us instead.</p>
<h3>Technical problems</h3>
<p>Tell us which phone and app version you use and what you were doing when the problem appeared. A screenshot helps a lot.</p>`;

/**
 * Holds only the introduction. The links it calls "below" are not in this HTML; they travel
 * separately in the page's additionalData, so whatever shows the page has to draw them after this
 * paragraph.
 */
const studyGroupsIntro = `<p>Join a study group for your exam centre to share tips, find revision partners and hear about local courses. The links below open an invitation in WhatsApp.</p>`;

/** Group names (one per exam location) and their invitation links, in matching order. */
const chatGroups: [string, string][] = [
  ['London', 'https://chat.whatsapp.com/QuilloraDemoInviteLondon'],
  ['Birmingham', 'https://chat.whatsapp.com/QuilloraDemoInviteBirmingham'],
  ['Manchester', 'https://chat.whatsapp.com/QuilloraDemoInviteManchester'],
  ['Dubai', 'https://chat.whatsapp.com/QuilloraDemoInviteDubai'],
  ['Cairo', 'https://chat.whatsapp.com/QuilloraDemoInviteCairo'],
  ['Karachi', 'https://chat.whatsapp.com/QuilloraDemoInviteKarachi'],
  ['Lagos', 'https://chat.whatsapp.com/QuilloraDemoInviteLagos'],
  ['Amman', 'https://chat.whatsapp.com/QuilloraDemoInviteAmman'],
  ['Colombo', 'https://chat.whatsapp.com/QuilloraDemoInviteColombo'],
];

/**
 * Each key identifies its page, so renaming one breaks any lookup by the old name. additionalData
 * is null except for the study groups, where title and link are parallel arrays: index 3 in both
 * belongs to Dubai. Both are mapped from chatGroups, so adding, removing or moving a pair there
 * keeps them aligned, whereas sorting or filtering just one of them would attach names to the
 * wrong invitations.
 */
export const pages: SeedPage[] = [
  { key: 'app_about_us-content', valueHtml: about, additionalData: null },
  { key: 'app_disclaimer-content', valueHtml: disclaimer, additionalData: null },
  { key: 'app_terms-content', valueHtml: terms, additionalData: null },
  { key: 'app_contact_us-content', valueHtml: contact, additionalData: null },
  { key: 'vraxvalues-content', valueHtml: labValuesHtml(), additionalData: null },
  {
    key: 'study_groups-content',
    valueHtml: studyGroupsIntro,
    additionalData: {
      title: chatGroups.map(([name]) => name),
      link: chatGroups.map(([, link]) => link),
    },
  },
];
