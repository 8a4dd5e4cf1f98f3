/*
 * Supplies the Myanmar wording of the client's labels as one flat record, built anew from the
 * contact settings on each call. The entries are fixed strings except bus_sold_out, extra_info and
 * bank_detail, which splice in a phone number or the email address, so a table built earlier keeps
 * the contact details it was built with. The payment terms depend on no setting, so they are put
 * together once, when the module loads, and handed out under request_terms. The Record type over
 * LabelKey ties this table to the shared key list: a key left out, or one that the list lacks,
 * fails type checking.
 */
import type { ContactSettings } from './contact';
import { myanmarDigits, nationalNumber } from './contact';
import type { LabelKey } from './english';

/**
 * The terms shown for an agent's top-up, as an HTML fragment: a bold heading paragraph, then an
 * ordered list of four items. The pieces are joined with no separator, and the list opens in one
 * piece and closes in the last, so a new item must go between those two. The limits are plain text
 * in Myanmar digits: at least 600,000 kyat for the first top-up and at least 200,000 for each
 * later one. This module computes nothing from them, so changing a limit means rewriting the
 * sentence.
 */
const requestTerms =
  '<p><b>KBZPay/KBZ Direct Pay/MPU ၏ စည်းကမ်းချက်များ</b></p>' +
  '<ol>' +
  '<li>VaroExpress ကိုယ်စားလှယ်အကောင့်သို့ ငွေဖြည့်သွင်းခြင်းကို KBZPay၊ KBZ Direct Pay သို့မဟုတ် MPU ဖြင့် ပြုလုပ်ရပါမည်။</li>' +
  '<li>ပြည်တွင်းကိုယ်စားလှယ်များသည် ပထမအကြိမ် ငွေဖြည့်သွင်းမှုကို အနည်းဆုံး ၆၀၀၀၀၀ ကျပ်၊ နောက်ပိုင်း ပုံမှန်ငွေဖြည့်သွင်းမှုတစ်ကြိမ်လျှင် အနည်းဆုံး ၂၀၀၀၀၀ ကျပ် ဖြည့်သွင်းရပါမည်။</li>' +
  '<li>ငွေပေးချေမှုဝန်ဆောင်မှုများ၏ ဝန်ဆောင်ခများကို ကိုယ်စားလှယ်မှ ကျခံရပါမည်။</li>' +
  '<li>ငွေပေးချေမှု ပြီးဆုံးသည်နှင့် ငွေပမာဏကို စနစ်မှ အကောင့်ထဲသို့ ချက်ချင်း ထည့်သွင်းပေးပါမည်။ ထို့နောက် သင်၏အကောင့်ကို စစ်ဆေးပေးပါ။</li>' +
  '</ol>';

/**
 * The Myanmar table, in standard Myanmar Unicode, key for key in the English table's order.
 * The side-menu labels `bus_routes` and `booked_ticket` break in two because the Myanmar words
 * are too long for one line of the menu.
 */
export function myanmarTable(contact: ContactSettings): Record<LabelKey, string> {
  // Some values carry HTML line breaks, so they have to be rendered as markup; as plain text the
  // tags would show. A few, such as select_seat, seat_expiry and not_pay, end in a space that
  // belongs to the value. Phone numbers appear in two forms: bus_sold_out passes phone1 through
  // nationalNumber and then myanmarDigits, while bank_detail inserts both numbers as configured,
  // so '+951' and '+952' read '+951/+952'. Key spellings such as depature_time and comission must
  // match LabelKey, so respelling one here alone breaks the build.
  return {
    language: 'mm',
    back: 'နောက်သို့',
    search_ticket: 'လက်မှတ်ရှာရန်',
    contact1: 'ဆက်သွယ်ရန် ၁',
    contact2: 'ဆက်သွယ်ရန် ၂',
    account_setting: 'အကောင့်ဆက်တင်',
    my_profile: 'ကိုယ်ရေးအချက်အလက်',
    logout: 'အကောင့်မှထွက်ရန်',
    balance: 'လက်ကျန်ငွေ',
    bus_routes: 'ကားလမ်း <br> ကြောင်းများ',
    home: 'အိမ်',
    booked_ticket: 'ဝယ်ယူထား <br>သောလက်မှတ်များ',
    my_deposite: 'ကိုယ်စားလှယ် ငွေဖြည့်သွင်းမှု',
    my_bonus: 'ကိုယ်စားလှယ် ဘောနပ်စ်',
    tnc: 'စည်းကမ်းချက်များ',
    faq: 'အမေးများသောမေးခွန်းများ',
    about_us: 'VaroExpress ဆိုသည်မှာ',
    about_app: 'အက်ပ်အကြောင်း',
    booking_report: 'အစီရင်ခံစာ',
    my_changes: 'ပြောင်းလဲမှုများ',
    invalid: 'မမှန်ကန်ပါ',
    plz_fill_up: 'အချက်အလက်အားလုံးကို ဖြည့်စွက်ပေးပါ။',
    plz_wait_loading: 'ခေတ္တစောင့်ဆိုင်းပေးပါ.... လုပ်ဆောင်နေပါသည်...',
    search_bus_route: 'ကားလမ်းကြောင်းရှာရန်',
    from: 'ထွက်ခွာမည့်မြို့',
    hto: 'ဆိုက်ရောက်မည့်မြို့',
    choose_destination: 'မြို့ကို ရွေးချယ်ပါ',
    adult: 'ဦးရေ',
    type: 'အမျိုးအစား',
    choose_type: 'အမျိုးအစား ရွေးချယ်ပါ',
    passenger_type: 'ခရီးသည်',
    travel_date: 'ခရီးသွားမည့်ရက်',
    search_trip: 'ရှာမည်',
    send_email: 'အီးမေးလ်ပို့ရန်',
    ticket_no: 'လက်မှတ်နံပါတ်',
    search_now: 'ယခုရှာမည်!',
    success: 'အောင်မြင်ပါသည်',
    cant_establish_conn: 'အင်တာနက်နှင့် ချိတ်ဆက်၍မရပါ။',
    save_profile_pw: 'ကိုယ်ရေးအချက်အလက်နှင့် လျှို့ဝှက် အချက်အလက် အသစ်ကို အောင်မြင်စွာ သိမ်းဆည်းပြီးပါပြီ။',
    save_pw_error: 'တောင်းပန်ပါသည်၊ ယခင် လျှို့ဝှက် အချက်အလက် မှားယွင်းနေပါသည်။',
    name: 'အမည်',
    organization: 'အဖွဲ့အစည်း',
    nrc_no: 'မှတ်ပုံတင်အမှတ်',
    email: 'အီးမေးလ်',
    mobile: 'ဖုန်းနံပါတ်',
    address: 'လိပ်စာ',
    change_password: 'လျှို့ဝှက် အချက်အလက် ပြောင်းရန်',
    new_password: 'လျှို့ဝှက် အချက်အလက် အသစ်',
    confirm_password: 'လျှို့ဝှက် အချက်အလက် အသစ်',
    save: 'ယခုသိမ်းမည်!',
    welcome: 'VaroExpress မှကြိုဆိုပါ၏။',
    password: 'လျှို့ဝှက် အချက်အလက်',
    login: 'အကောင့်ဝင်ရန်',
    create_account: 'အကောင့်ဖွင့်ရန်',
    invalid_login: 'မှားယွင်းနေပါသည်။ သင်၏ အကောင့်အချက်အလက်များကို စစ်ဆေးပါ။',
    pull_refresh: 'ပြန်လည်ဖွင့်ရန် အောက်သို့ဆွဲပါ...',
    bus_sold_out:
      'ထိုင်ခုံများကို သုံးလအတွင်းသာ ဝယ်ယူနိုင်ပြီး အသေးစိတ်သိလိုပါက ' +
      myanmarDigits(nationalNumber(contact.phone1)) +
      ' သို့ ဆက်သွယ်ပါ။',
    depature_time: 'ထွက်ခွာမည့်အချိန်',
    duration: 'ကြာချိန်',
    price: 'ဈေးနှုန်း',
    comission: 'ကော်မရှင်',
    buy_ticket: 'လက်မှတ်ဝယ်မည်',
    to: 'သို့',
    seat_title: 'ထိုင်ခုံ ရွေးချယ်ပါ',
    sold_out_seat: 'တောင်းပန်ပါသည်၊ ထိုင်ခုံအားလုံး ရောင်းချပြီးပါပြီ။ အခြားအချိန်ကို ရွေးချယ်ပေးပါ။',
    seat_avaliable: 'ရနိုင်သောထိုင်ခုံ',
    seat_booking: 'ဝယ်ယူနေသောထိုင်ခုံ',
    seat_booked: 'မရနိုင်သောထိုင်ခုံ',
    disabled_seat: 'ယာဉ်ဝန်ထမ်းထိုင်ခုံ',
    driver: 'ယာဉ်မောင်း',
    seat_details: 'ထိုင်ခုံအသေးစိတ်',
    booked_seat: 'ဝယ်ယူထားသောထိုင်ခုံ',
    seat_selected: 'ရွေးထားသောထိုင်ခုံ',
    seat_for_user: 'သင့်အတွက် သီးသန့်ထားသောထိုင်ခုံ',
    hold_failed: 'ထိုင်ခုံများကို ယူထား၍ မရပါ။ ထိုင်ခုံ ပြန်ရွေးပေးပါ။',
    hold_unconfirmed: 'ထိုင်ခုံယူထားမှုကို ဆာဗာက အတည်မပြုပါ။ ထိုင်ခုံ ပြန်ရွေးပေးပါ။',
    seat_plan_unreadable: 'ထိုင်ခုံ အစီအစဉ်ကို ဖတ်၍ မရပါ။ နောက်သို့ ပြန်သွားပြီး ထပ်မံ ကြိုးစားပါ။',
    booking_confirm: 'လက်မှတ်အတည်ပြုခြင်း',
    booking_confirmed: 'ဝယ်ယူရန်သေချာပါသည်။',
    deposit_confirmed: 'ဖြည့်သွင်းရန်သေချာပါသည်။',
    no_payment_option: 'အခြားငွေပေးချေမှုနည်းလမ်း မရှိသေးပါ။ ကျေးဇူးပြု၍ သင်၏အကောင့်သို့ ဦးစွာဝင်ရောက်ပါ။',
    insufficient_fund: 'လက်ကျန်ငွေ မလုံလောက်ပါ!',
    insufficient_fund_msg: 'တောင်းပန်ပါသည်၊ သင်၏အကောင့်တွင် လက်ကျန်ငွေ မလုံလောက်ပါ။ ကျေးဇူးပြု၍ ငွေဖြည့်သွင်းပါ။',
    sale_unknown: 'ရောင်းချမှု အတည်မပြုရသေးပါ',
    sale_unknown_msg:
      'ဤရောင်းချမှုကို ဆာဗာက အတည်မပြုသေးသဖြင့် ရောင်းပြီး မပြီး မသေချာပါ။<br>ဤထိုင်ခုံများကို ထပ်မရောင်းမီ ဝယ်ယူထားသောလက်မှတ်များကို စစ်ဆေးပါ။',
    payment: 'ငွေပေးချေမှု',
    board_place: 'ကားပေါ်တက်မည့်နေရာ',
    drop_place: 'ကားဆင်းမည့်နေရာ',
    about_passanger: 'ခရီးသည်အချက်အလက်များ',
    note: 'မှတ်ချက်',
    select_seat: '*သင်ရွေးချယ်ထားသောထိုင်ခုံ ',
    seat_expiry: 'ရွေးချယ်ထားသောထိုင်ခုံကို ဤအချိန်အတွင်း ဝယ်ယူပေးပါ ',
    booking_info: 'လက်မှတ်အချက်အလက်များ',
    deposite_info: 'သင်ဝယ်ယူသည့် ငွေပမာဏကို ငွေဖြည့်/အကြွေးအကောင့်မှတစ်ဆင့် လက်ခံရရှိပြီးပါပြီ။',
    extra_info:
      'ထပ်မံသိရှိလိုသည်များရှိပါက ' +
      contact.email +
      ' သို့ဆက်သွယ်မေးမြန်းနိုင်ပါသည်။<br> ကျေးဇူးအထူးတင်ရှိပါသည်။',
    bank_info: 'ကျသင့်ငွေကိုအောက်ပါအချက်အလက်များ ဖြင့် VaroExpress Account သို့လွှဲပေးရမည်။',
    info: 'အချက်အလက်များ',
    transfer: 'ငွေလွှဲ',
    bank_detail:
      'သို့ငွေပေးချေပြီး ' +
      contact.phone1 +
      '/' +
      contact.phone2 +
      ' သို့ ကျေးဇူးပြု၍ အကြောင်းကြားပေးပါရန်။<br>',
    not_pay: 'သင်ဝယ်ယူသော လက်မှတ်ဖိုးကို လက်ခံမရရှိသေးပါ - ',
    paid: 'သင်လွှဲပေးသော လက်မှတ်ဖိုးကို လက်ခံရရှိပြီးပါပြီ',
    not_have_booking: 'သင့်တွင် ဝယ်ယူထားသောလက်မှတ် မရှိသေးပါ။<br>ကျေးဇူးတင်ပါသည်။',
    booking_date: 'ဝယ်ယူသည့်ရက်',
    no_deposite: 'သင့်တွင် ငွေဖြည့်သွင်းမှု မရှိသေးပါ။<br>ကျေးဇူးတင်ပါသည်။',
    no_changes: 'သင့်တွင် ပြောင်းလဲမှု မရှိသေးပါ။',
    deposite_date: 'ထည့်သွင်းသည့်ရက် ',
    deposite_user: 'ထည့်သွင်းသူ',
    no_bonus: 'သင့်တွင် ဘောနပ်စ် မရှိသေးပါ။<br>ကျေးဇူးတင်ပါသည်။',
    bonus_date: 'ထည့်သွင်းသည့်ရက် ',
    bonus_expiry: 'သက်တမ်းကုန်ဆုံးရက် ',
    male: 'ကျား',
    female: 'မ',
    monk: 'သံဃာ',
    group: 'အဖွဲ့',
    app_version: 'ဗားရှင်း 2.2.2',
    promo_code: 'Promo Code',
    total: 'စုစုပေါင်း',
    my_clear_booking: 'ငွေပေးချေပြီးသော ဝယ်ယူမှုများ',
    my_clear_title: 'ငွေပေးချေပြီးသော ဝယ်ယူမှုများ',
    payment_date: 'ငွေပေးချေသည့်ရက်',
    paid_amount: 'ပေးချေပြီးငွေ',
    pay_amount: 'ဝယ်ယူမှုအတွက် ငွေပေးချေရန်',
    created_at: 'ငွေလက်ခံရရှိသည့်ရက်',
    my_clear_booking_search: 'ငွေပေးချေပြီးသော ဝယ်ယူမှု ရှာရန်',
    search_myclearbooking: 'ငွေပေးချေမှု ရှာရန်',
    select_date: 'ရက်စွဲ ရွေးချယ်ပါ',
    local: 'မြန်မာနိုင်ငံသား',
    foreigner: 'နိုင်ငံခြားသား',
    agreed_terms: 'စည်းကမ်းချက်များကို ဖတ်ရှုပြီး သဘောတူပါသည်။',
    request_terms: requestTerms,
    request_changes: 'လက်မှတ်ပြောင်းလဲရန် တောင်းဆိုခြင်း',
    changes_detail: 'ပြောင်းလဲမှု အသေးစိတ်',
  };
}
