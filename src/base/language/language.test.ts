/*
 * Checks the English and Myanmar tables against each other, the lookup of a label, the choice of a
 * table from the stored language name and the contact data written into the texts. Two pairs of
 * tables are in use: the shared ones, which come from LANG and tableNamed and carry the settings
 * of the run, and a pair built from invented contact data, whose texts can be compared word for
 * word. Both are awaited at the top level, before the suites are declared, because some case lists
 * are built from them at that moment. Changing a wording that is quoted here means changing both
 * places.
 */
import { describe, expect, it } from 'vitest';
import { burmeseUnicodeFaults } from '../../data/myanmar/unicodeOrder';
import { makeSettings } from '../settings';
import { myanmarDigits, nationalNumber } from './contact';
import { LANG, chooseTable, englishFor, label, languageName, myanmarFor, tableNamed, type ContactSettings, type LabelKey, type StringTable } from './index';

// Every key, in the order the English table lists them.
const KEYS = `language back search_ticket contact1 contact2 account_setting my_profile logout balance
  bus_routes home booked_ticket my_deposite my_bonus tnc faq about_us about_app booking_report my_changes
  invalid plz_fill_up plz_wait_loading search_bus_route from hto choose_destination adult type choose_type
  passenger_type travel_date search_trip send_email ticket_no search_now success cant_establish_conn
  save_profile_pw save_pw_error name organization nrc_no email mobile address change_password new_password
  confirm_password save welcome password login create_account invalid_login pull_refresh page_saved_copy bus_sold_out
  depature_time duration price comission buy_ticket to seat_title sold_out_seat seat_avaliable seat_booking
  seat_booked disabled_seat driver seat_details booked_seat seat_selected seat_for_user hold_failed
  hold_unconfirmed seat_plan_unreadable seat_plan_failed try_again booking_confirm booking_confirmed
  deposit_confirmed no_payment_option insufficient_fund insufficient_fund_msg sale_unknown sale_unknown_msg sale_not_made sale_not_made_msg
  sale_refused_unknown_msg server_answer sale_found sale_found_msg sale_closed_not_found_msg sale_closed_unknown_msg check_again
  change_unknown change_unknown_msg change_not_made change_not_made_msg change_refused_unknown_msg change_found change_found_msg
  change_closed_not_found_msg change_closed_unknown_msg bus_page_unreadable payment board_place drop_place
  about_passanger note select_seat seat_expiry booking_info deposite_info extra_info bank_info info transfer
  bank_detail not_pay paid not_have_booking booking_date no_deposite no_changes deposite_date deposite_user
  no_bonus bonus_date bonus_expiry male female monk group app_version promo_code total my_clear_booking
  my_clear_title payment_date paid_amount pay_amount created_at my_clear_booking_search search_myclearbooking
  select_date local foreigner agreed_terms request_terms request_changes changes_detail
  day_sales day_choose day_previous day_next day_tickets_sold day_sales_count day_seats day_by_method day_by_child day_changes day_topups day_pending day_bonuses day_count day_sum day_per_hour day_hour day_without_amount day_reading day_page day_incomplete day_partial day_failed day_retry day_read_at day_print day_share day_no_sales day_share_failed
  menu contacts search_list clear_search previous_month next_month seat_held_other language_switch change_ticket
  regular_passengers forget_passenger_hint forget_passenger forget_passenger_msg forget_all_passengers forget_all_passengers_msg forget cancel
  share_ticket share_failed`.split(/\s+/) as LabelKey[];

const MYANMAR = await tableNamed('myanmar');
/**
 * Goes past tableNamed on purpose: that function keeps one Myanmar table built from ENV, so it
 * could not show the effect of other settings.
 */
const makeTables = async (settings: ContactSettings) => ({ english: englishFor(settings), myanmar: await myanmarFor(settings) });

const tables: [string, StringTable][] = [
  ['english', LANG.english],
  ['myanmar', MYANMAR],
];

describe('the two tables', () => {
  it('hold the same 202 keys in the English order', () => {
    expect(KEYS).toHaveLength(202);
    expect(Object.keys(LANG.english)).toEqual(KEYS);
    expect(Object.keys(MYANMAR)).toEqual(KEYS);
  });

  it.each(tables)('%s has no empty text', (_, table) => {
    // Trimming makes a text of blanks alone count as empty. Comparing the leftover entries with an
    // empty list, instead of counting them, names the offending keys when the test fails.
    expect(Object.entries(table).filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  it('are fixed for the run, the Myanmar one the same table each time it is asked for', async () => {
    expect(Object.isFrozen(LANG)).toBe(true);
    expect(Object.isFrozen(LANG.english)).toBe(true);
    expect(Object.isFrozen(MYANMAR)).toBe(true);
    // toBe compares identity, so a table built anew with equal texts would fail. It passes because
    // tableNamed keeps the promise of its first successful load and hands the same one to later
    // callers.
    expect(await tableNamed('myanmar')).toBe(MYANMAR);
    expect(await tableNamed('english')).toBe(LANG.english);
    expect(LANG.lang).toBe('english');
  });

  it.each<[LabelKey, string, string]>([
    ['language', 'en', 'mm'],
    ['name', 'Name', 'အမည်'],
    ['promo_code', 'Promo Code', 'Promo Code'],
    ['app_version', 'Version 2.2.2', 'ဗားရှင်း 2.2.2'],
    ['bus_routes', 'Bus Routes', 'ကားလမ်း <br> ကြောင်းများ'],
    ['booked_ticket', 'Purchased Tickets', 'ဝယ်ယူထား <br>သောလက်မှတ်များ'],
    ['local', 'Local', 'မြန်မာနိုင်ငံသား'],
  ])('%s reads %j and %j', (key, english, myanmar) => {
    expect(label(LANG.english, key)).toBe(english);
    expect(label(MYANMAR, key)).toBe(myanmar);
  });

  it('name the divider above the terms of a ticket change', () => {
    expect([LANG.english.changes_detail, MYANMAR.changes_detail]).toEqual(['Change details', 'ပြောင်းလဲမှု အသေးစိတ်']);
  });

  it('confirm the booking and the top-up alike in English, differently in Myanmar', () => {
    expect(LANG.english.booking_confirmed).toBe(LANG.english.deposit_confirmed);
    expect(MYANMAR.booking_confirmed).not.toBe(MYANMAR.deposit_confirmed);
  });

  it.each<[LabelKey, string]>([
    ['select_seat', '*Your selected seat '],
    ['seat_expiry', 'it will be expire at '],
    ['deposite_date', 'Added Date '],
    ['bonus_expiry', 'Expiry Date '],
    ['not_pay', "We didn't get your purchased ticket amount via "],
  ])('English %s keeps its trailing blank', (key, text) => {
    expect(label(LANG.english, key)).toBe(text);
  });

  it.each<LabelKey>(['select_seat', 'seat_expiry', 'deposite_date', 'bonus_date', 'bonus_expiry', 'not_pay'])(
    'Myanmar %s also ends in a blank for the value joined to it',
    (key) => {
      // Exactly one blank: the character before the last must not be white space, so both a
      // missing blank and a doubled one fail.
      expect(label(MYANMAR, key)).toMatch(/\S $/);
    },
  );

  it.each([
    ['english', LANG.english, 'KBZPay/KBZ Direct Pay/MPU (Top up ) Terms and Conditions'],
    ['myanmar', MYANMAR, 'KBZPay/KBZ Direct Pay/MPU ၏ စည်းကမ်းချက်များ'],
  ])('%s request_terms is a heading and four numbered terms', (_, table, heading) => {
    const html = table.request_terms;
    // The list must follow the heading with nothing in between, so joining the parts of the text
    // with line breaks would fail here.
    expect(html.startsWith(`<p><b>${heading}</b></p><ol>`)).toBe(true);
    expect(html.endsWith('</ol>')).toBe(true);
    // An item counts only if it holds some text and no tag. An empty term, or one with markup
    // inside, lowers the count below four.
    expect(html.match(/<li>[^<]+<\/li>/g)).toHaveLength(4);
  });

  it('every Myanmar text but the English words of promo_code is a rendering of its own', () => {
    const same = KEYS.filter((key) => label(LANG.english, key) === label(MYANMAR, key));
    expect(same).toEqual(['promo_code']);
  });

  // The English texts of these three keys do contain <br>, so a screen cannot rely on a line break
  // being there in both languages.
  it('Myanmar texts differ where the Myanmar wording does', () => {
    expect(MYANMAR.no_changes).not.toContain('<br>');
    expect(MYANMAR.insufficient_fund_msg).not.toContain('<br>');
    expect(MYANMAR.bus_sold_out).not.toContain('<br>');
  });
});

describe('the password change in Myanmar', () => {
  it('names the confirmation field apart from the new password, as the field that confirms it', () => {
    expect(MYANMAR.confirm_password).not.toBe(MYANMAR.new_password);
    // Together with the line above, this asks for the new-password label plus something after it:
    // a label that merely repeats the other would pass here but fail there.
    expect(MYANMAR.confirm_password.startsWith(MYANMAR.new_password)).toBe(true);
  });

  it('says that the two new passwords differ (မတူညီပါ), not that the old one is wrong (ယခင် ... မှားယွင်း)', () => {
    expect(MYANMAR.save_pw_error).toContain('မတူညီပါ');
    expect(MYANMAR.save_pw_error).not.toMatch(/ယခင်|မှားယွင်း/);
  });
});

describe('label', () => {
  // constructor, toString and __proto__ can be reached on an ordinary object through its
  // prototype. A plain table[key] would return a function or an object for them; the own-property
  // check in label is what turns them into the empty text.
  it.each([
    ['no_such_label'],
    ['constructor'],
    ['toString'],
    ['__proto__'],
    [''],
  ])('gives the empty text for %j, which neither table holds', (key) => {
    // As a key would that reached it past the type check (text from outside, a cast).
    expect(label(LANG.english, key as LabelKey)).toBe('');
    expect(label(MYANMAR, key as LabelKey)).toBe('');
  });

  // The expect-error directive is itself a type error once the line under it type-checks. If the
  // key type were ever widened to string, the type check would report it; the run alone would not,
  // since the call still gives the empty text.
  it('takes only the keys of the English table', () => {
    // @ts-expect-error a misspelt key does not pass the type check
    expect(label(LANG.english, 'bookin_info')).toBe('');
    expect(label(LANG.english, 'booking_info')).toBe('Ticket Informations');
  });
});

describe('choosing the table from the stored appLang', () => {
  // The stored name is compared as it stands, without trimming or folding case. " english" and
  // "English" therefore count as some other name and select Myanmar, just as "fr" does.
  it.each<[string | null | undefined, 'english' | 'myanmar']>([
    [undefined, 'english'],
    [null, 'english'],
    ['', 'english'],
    ['english', 'english'],
    ['myanmar', 'myanmar'],
    ['English', 'myanmar'],
    [' english', 'myanmar'],
    ['fr', 'myanmar'],
  ])('%j gives %s', async (stored, name) => {
    expect(languageName(stored)).toBe(name);
    // chooseTable falls back to English when the Myanmar chunk fails to load, so the identity
    // check in the Myanmar cases also shows that the load succeeded.
    expect(await chooseTable(stored)).toBe(name === 'english' ? LANG.english : MYANMAR);
  });
});

/**
 * The two phone numbers differ, so a text that quoted the wrong one, or the same one twice, would
 * be noticed.
 */
const { english, myanmar } = await makeTables(
  makeSettings({
    VITE_PHONE1: '+959123456789',
    VITE_PHONE2: '+959987654321',
    VITE_EMAIL: 'desk@example.org',
  }),
);

describe('contact data from the settings', () => {

  it('bus_sold_out names the first number in national form', () => {
    expect(english.bus_sold_out).toBe(
      'Available buy seat within three months period.<br><br>please contact 09123456789.',
    );
    // The same number passes through two steps: +959123456789 becomes 09123456789 in national
    // form, and its digits are then expected in Myanmar script. The next line makes sure that no
    // ASCII digit is left anywhere in the text.
    expect(myanmar.bus_sold_out).toContain(' ၀၉၁၂၃၄၅၆၇၈၉ ');
    expect(myanmar.bus_sold_out).not.toMatch(/[0-9]/);
  });

  it('bank_detail names both numbers in international form, joined by "/"', () => {
    expect(english.bank_detail).toBe(
      ' to transfer purchased amount and please let us know +959123456789/+959987654321' +
        ' .<br><br> After we received your payment bank,we will let you know.',
    );
    expect(myanmar.bank_detail).toBe(
      'သို့ငွေပေးချေပြီး +959123456789/+959987654321 သို့ ကျေးဇူးပြု၍ အကြောင်းကြားပေးပါရန်။<br>',
    );
  });

  it('extra_info names the e-mail address', () => {
    expect(english.extra_info).toBe(
      'If you want to know more informations about your booking, please contact us desk@example.org <br>Thank You!',
    );
    expect(myanmar.extra_info).toBe(
      'ထပ်မံသိရှိလိုသည်များရှိပါက desk@example.org သို့ဆက်သွယ်မေးမြန်းနိုင်ပါသည်။<br> ကျေးဇူးအထူးတင်ရှိပါသည်။',
    );
  });

  it('the default tables carry the default settings', async () => {
    // With no values given, makeSettings supplies its own defaults. These expectations quote them,
    // so a change of the default contact data has to be repeated here.
    const defaults = await makeTables(makeSettings({}));
    expect(defaults.english.bus_sold_out).toContain('please contact 09450011223.');
    expect(defaults.english.bank_detail).toContain(' +959450011223/+959790044556 .');
    expect(defaults.english.extra_info).toContain(' agents@varoexpress.example <br>');
  });

  // Only a leading +95 or 0095 is replaced by the zero. The last case needs the trim first: with
  // the blank in front, the pattern would not match at the start. " +9512345 " becomes "+9512345"
  // and then "012345".
  it.each([
    ['+959450011223', '09450011223'],
    ['00959450011223', '09450011223'],
    ['09450011223', '09450011223'],
    [' +9512345 ', '012345'],
  ])('national form of %j is %j', (phone, national) => {
    expect(nationalNumber(phone)).toBe(national);
  });

  it('writes Myanmar digits', () => {
    // Each digit is added to U+1040, so 7 becomes U+1047, while the hyphen and the x are left
    // alone.
    expect(myanmarDigits('0123456789-x')).toBe('၀၁၂၃၄၅၆၇၈၉-x');
  });
});

describe('Myanmar table encoding', () => {
  const withLetters = Object.entries(MYANMAR).filter(([, text]) => /[\u1000-\u109F]/.test(text));

  it('has Myanmar letters in nearly every text', () => {
    // A lower bound, not an exact count, because some texts such as promo_code stay in Latin
    // letters.
    expect(withLetters.length).toBeGreaterThan(115);
  });

  // By structure, not by the detector, which takes some short Unicode words for Zawgyi.
  it.each(tables)('every text of the %s table is Unicode Burmese', (_, table) => {
    // The key is kept beside its faults so that a failure shows which text to correct.
    const faulty = Object.entries(table)
      .map(([key, text]) => [key, burmeseUnicodeFaults(text)] as const)
      .filter(([, faults]) => faults.length > 0);
    expect(faulty).toEqual([]);
  });
});
