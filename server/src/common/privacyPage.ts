/*
 * Builds the whole privacy page as one HTML string, ready to send. Each heading and paragraph is
 * looked up by key in the language passed in, while the district attribution is a fixed English
 * constant placed under the last heading. Nothing is read or kept between calls. The route code
 * derives the page's security policy from this same string, so a change to the markup or the
 * inline style reaches the policy only when both are built again together.
 */
import { msg, say, type Language, type MessageKey } from '../locales/messages.js';

// The district data's licence (CC BY 3.0 IGO) asks for this attribution wherever the data is used.
export const DISTRICT_ATTRIBUTION =
  'District boundaries: Royal Thai Survey Department, via OCHA, "Thailand – Subnational Administrative Boundaries" (COD-AB), ' +
  '<a href="https://data.humdata.org/dataset/cod-ab-tha">https://data.humdata.org/dataset/cod-ab-tha</a>, licensed under CC BY 3.0 IGO ' +
  '(<a href="https://creativecommons.org/licenses/by/3.0/igo/">https://creativecommons.org/licenses/by/3.0/igo/</a>). ' +
  'Modified: coordinates rounded, fields renamed, some names and codes corrected.';

/** The privacy page in one language; its texts are the catalogs' `privacy.*`. */
export function privacyHtml(language: Language): string {
  // Who sees a user's photos and orientation besides the user, named in two of the paragraphs.
  const values = { closePeople: msg('privacy.closePeople') };
  // Each key gets the same values, including texts that don't name them. `closePeople` goes in as
  // a message rather than finished words, so its wording is left to `say`, which knows the
  // language.
  const t = (key: MessageKey) => say(language, msg(key, values));
  // The doctype must stay the first thing in the string, since text ahead of it would put browsers
  // into quirks mode. `overflow-wrap:anywhere` lets the attribution's long addresses break on a
  // narrow phone, and that paragraph carries its own `lang="en"` because the page around it may be
  // in another language.
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t('privacy.title')}</title>
<style>
body{font-family:Prompt,Kanit,"Noto Sans Thai",sans-serif;margin:0;padding:20px;line-height:1.7;color:#222;background:#fff;overflow-wrap:anywhere}
h1{font-size:22px;color:#C63F17;margin-top:0}h2{font-size:17px;color:#C63F17;margin-bottom:4px}p,li{font-size:15px}
</style>
</head>
<body>
<h1>${t('privacy.heading')}</h1>
<p>${t('privacy.intro')}</p>
<h2>${t('privacy.collectHeading')}</h2>
<ul>
<li>${t('privacy.collectAccount')}</li>
<li>${t('privacy.collectProfile')}</li>
<li>${t('privacy.collectActivity')}</li>
<li>${t('privacy.collectDevice')}</li>
</ul>
<h2>${t('privacy.useHeading')}</h2>
<p>${t('privacy.use')}</p>
<p>${t('privacy.crashReports')}</p>
<h2>${t('privacy.disclosureHeading')}</h2>
<p>${t('privacy.disclosure')}</p>
<h2>${t('privacy.sensitiveHeading')}</h2>
<p>${t('privacy.orientation')}</p>
<p>${t('privacy.pause')}</p>
<h2>${t('privacy.selfieHeading')}</h2>
<p>${t('privacy.selfie')}</p>
<h2>${t('privacy.rightsHeading')}</h2>
<p>${t('privacy.rights')}</p>
<ul>
<li>${t('privacy.rightsExport')}</li>
<li>${t('privacy.rightsBlock')}</li>
<li>${t('privacy.rightsDelete')}</li>
</ul>
<p>${t('privacy.contact')}</p>
<h2>${t('privacy.chatSafetyHeading')}</h2>
<p>${t('privacy.chatSafety')}</p>
<h2>${t('privacy.pictureCheckHeading')}</h2>
<p>${t('privacy.pictureCheck')}</p>
<h2>${t('privacy.reportingHeading')}</h2>
<p>${t('privacy.reporting')}</p>
<h2>${t('privacy.mapDataHeading')}</h2>
<p lang="en">${DISTRICT_ATTRIBUTION}</p>
</body>
</html>
`;
}
