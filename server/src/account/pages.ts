/*
 * Serves two fixed information pages, each as a pair of HTML texts in Myanmar and English. The
 * texts are built once when the module loads, with limits and fees filled in from the constants of
 * the change and top-up modules. The first request for a page converts its Myanmar text to Zawgyi
 * and stores the pair in a cache; later requests get the stored pair.
 */
import type { FastifyInstance } from 'fastify';
import { toZawgyi } from '../core/zawgyi';
import { CHANGE_CUTOFF_HOURS, CHANGE_FEE_PER_PERSON } from './changes';
import { MIN_FIRST_TOPUP, MIN_TOPUP } from './topup';

// Written here in Unicode; the operator serves its Myanmar pages in Zawgyi, so they are converted
// once, on first use.
const TERMS_MM =
  '<h4>စည်းကမ်းချက်များ</h4><ol>' +
  '<li>ကိုယ်စားလှယ်များသည် မိမိအကောင့်လက်ကျန်ငွေဖြင့်သာ လက်မှတ်များကို ရောင်းချနိုင်ပါသည်။</li>' +
  '<li>ရောင်းချပြီးသော လက်မှတ်ကို ငွေပြန်အမ်းမည် မဟုတ်ပါ။</li>' +
  `<li>ကားမထွက်ခွာမီ ${CHANGE_CUTOFF_HOURS} နာရီ အလိုအထိ လက်မှတ်ကို တစ်ကြိမ် ပြောင်းလဲနိုင်ပြီး ` +
  `ပြောင်းလဲခ တစ်ဦးလျှင် ${CHANGE_FEE_PER_PERSON} ကျပ် ကျသင့်ပါသည်။</li>` +
  `<li>ပထမအကြိမ် ငွေဖြည့်ခြင်းသည် အနည်းဆုံး ${MIN_FIRST_TOPUP} ကျပ်၊ နောက်ပိုင်းတွင် အနည်းဆုံး ${MIN_TOPUP} ကျပ် ဖြစ်ရပါမည်။</li>` +
  '<li>ခရီးသည်များသည် ကားမထွက်မီ မိနစ် ၃၀ အလိုတွင် ကားဂိတ်သို့ ရောက်ရှိရပါမည်။</li>' +
  '</ol>';

/**
 * The figures come from imported constants, so a changed fee or minimum shows up here after a
 * restart without editing the text. Plain figures such as the 30 minutes have to be edited by hand
 * in both languages.
 */
const TERMS_EN =
  '<h4>Terms &amp; Conditions</h4><ol>' +
  '<li>Agents sell tickets only from the prepaid balance of their account.</li>' +
  '<li>Sold tickets are not refunded.</li>' +
  `<li>A ticket can be changed once, until ${CHANGE_CUTOFF_HOURS} hours before departure, ` +
  `for a fee of ${CHANGE_FEE_PER_PERSON} MMK per person.</li>` +
  `<li>The first top-up must be at least ${MIN_FIRST_TOPUP} MMK and every later one at least ${MIN_TOPUP} MMK; ` +
  "the payment service's fees are paid by the reseller.</li>" +
  '<li>Passengers must be at the bus station 30 minutes before departure.</li>' +
  '</ol>';

/**
 * Must stay in Unicode like the terms, because toZawgyi is applied to it later.
 */
const FAQ_MM =
  '<h4>မကြာခဏ မေးလေ့ရှိသော မေးခွန်းများ</h4>' +
  '<p><b>လက်မှတ်ကို မည်သို့ ဝယ်ရမည်နည်း။</b><br>' +
  'မြို့နှစ်မြို့၊ ခရီးသွားမည့်ရက်နှင့် လူဦးရေကို ရွေးပြီး ကားကိုရှာပါ။ ထိုင်ခုံများကို ရွေးချယ်ပြီး ခရီးသည်အချက်အလက်ကို ဖြည့်ပါ။</p>' +
  '<p><b>အကောင့်ထဲသို့ ငွေမည်သို့ ဖြည့်ရမည်နည်း။</b><br>' +
  'ငွေဖြည့်ရန် စာမျက်နှာတွင် ငွေပမာဏနှင့် ငွေပေးချေမှုနည်းလမ်းကို ရွေးပြီး ပေးချေပါ။</p>' +
  '<p><b>လက်မှတ်ကို ပြောင်းလဲနိုင်ပါသလား။</b><br>' +
  `ကားမထွက်ခွာမီ ${CHANGE_CUTOFF_HOURS} နာရီ အလိုအထိ လက်မှတ်ရှာဖွေရန် စာမျက်နှာမှ ပြောင်းလဲနိုင်ပါသည်။</p>`;

/**
 * This text is sent as written and skips the conversion. It is HTML, so a literal & or < has to be
 * escaped.
 */
const FAQ_EN =
  '<h4>Frequently Asked Questions</h4>' +
  '<p><b>How do I sell a ticket?</b><br>' +
  'Choose the two towns, the travel date and the number of persons, search the buses, pick the seats and fill in the passenger.</p>' +
  '<p><b>How do I top up my balance?</b><br>' +
  'Open Reseller Topup, press Fill Topup, choose the amount and the payment method and pay on the payment page.</p>' +
  '<p><b>Can a ticket be changed?</b><br>' +
  `Yes, until ${CHANGE_CUTOFF_HOURS} hours before departure: search the ticket by its reference and request the change.</p>`;

/** The pages as written here: Myanmar in Unicode, English. */
export const PAGE_SOURCES = {
  terms: { mm: TERMS_MM, en: TERMS_EN },
  faq: { mm: FAQ_MM, en: FAQ_EN },
} as const;

/**
 * result holds the Myanmar text in Zawgyi, en_result the English one.
 */
interface PageAnswer {
  result: string;
  en_result: string;
}

/**
 * Lives as long as the process and is never cleared, which works because the sources are
 * constants. It can hold no more than one entry for each key of PAGE_SOURCES.
 */
const cache = new Map<keyof typeof PAGE_SOURCES, PageAnswer>();

/**
 * Runs without an await, so two requests can't both find the cache empty and convert the same page
 * twice.
 */
function answer(key: keyof typeof PAGE_SOURCES): PageAnswer {
  let found = cache.get(key);
  if (!found) {
    const { mm, en } = PAGE_SOURCES[key];
    found = { result: toZawgyi(mm), en_result: en };
    cache.set(key, found);
  }
  // Every request for a page gets this same object, so a caller that changed it would change the
  // page for all later requests.
  return found;
}

/** The operator's information pages; they need no sign-in. */
export function registerPageRoutes(app: FastifyInstance): void {
  // The key is typed from PAGE_SOURCES, so a misspelt page name fails to compile. The path may
  // differ from the key, as it does here.
  app.get('/page/terms_conditions', async () => answer('terms'));
  app.get('/page/faq', async () => answer('faq'));
}
