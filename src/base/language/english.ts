/*
 * Builds the English label table for one set of contact settings and derives the type of the label
 * keys from it. Each call makes a new object, so tables built from different settings share
 * nothing, and the caller in index.ts freezes the one it gets. The contact data enters three texts
 * while the object is being built; a later change of the settings does not reach a finished table.
 * Because LabelKey is inferred from the returned object, adding, renaming or dropping a key here
 * changes what StringTable requires of the Myanmar table and which keys label accepts.
 */
import type { ContactSettings } from './contact';
import { nationalNumber } from './contact';

/**
 * Markup kept outside the function because it quotes no contact data, so one string serves each
 * table that is built. The tests hold its form: the heading paragraph is followed directly by the
 * list, without a blank or line break between them, the text ends with the closing list tag, and
 * the four items are plain text without tags inside. A fifth term, or bold type within a term,
 * therefore needs a change to that test too. The amounts 600000 and 200000 are only words here;
 * changing them alters what the agent reads and no calculation in this module.
 */
const requestTerms =
  '<p><b>KBZPay/KBZ Direct Pay/MPU (Top up ) Terms and Conditions</b></p>' +
  '<ol>' +
  '<li>Top-ups to your VaroExpress reseller account are made with KBZPay, KBZ Direct Pay or MPU.</li>' +
  '<li>The first top-up must be at least 600000 MMK, and every later regular top-up at least 200000 MMK.</li>' +
  '<li>The fees of the payment services are paid by the reseller.</li>' +
  '<li>The payment system credits the amount as soon as the payment is completed; please check your account afterwards.</li>' +
  '</ol>';

/**
 * The English table. Its key order is the order of both tables. Odd spellings (`depature_time`,
 * `seat_avaliable`, ...) and blanks at either end are part of the texts: screens join the blanks
 * with the values they show.
 */
export function englishTable(contact: ContactSettings) {
  // Object.keys follows the order of insertion for names like these, so moving a line changes the
  // order that the tests compare. The values are inferred as plain strings, not as literal texts,
  // which leaves another table free to word them differently under the same keys. phone1 appears
  // in two forms: with +959123456789, bus_sold_out goes through nationalNumber and reads "please
  // contact 09123456789.", while bank_detail quotes +959123456789 unchanged, then a slash and
  // phone2. bank_detail also starts with a blank, as its sentence continues one begun elsewhere.
  // Texts with <br> are markup, and the contact values are joined into them as they are.
  return {
    language: 'en',
    back: 'Back',
    search_ticket: 'Search Ticket',
    contact1: 'Contact 1',
    contact2: 'Contact 2',
    account_setting: 'Account Setting',
    my_profile: 'My Profile',
    logout: 'Logout',
    balance: 'Balance',
    bus_routes: 'Bus Routes',
    home: 'Home',
    booked_ticket: 'Purchased Tickets',
    my_deposite: 'Reseller Topup',
    my_bonus: 'Reseller Bonus',
    tnc: 'Terms & Conditions',
    faq: 'FAQs',
    about_us: 'About VaroExpress',
    about_app: 'About App',
    booking_report: 'Report',
    my_changes: 'Changes',
    invalid: 'Invalid',
    plz_fill_up: 'Please fill out all informations!',
    plz_wait_loading: 'Please Wait.... Loading...',
    search_bus_route: 'Search Bus Routes',
    from: 'From',
    hto: 'To',
    choose_destination: 'Choose Destination',
    adult: 'Person',
    type: 'Type',
    choose_type: 'Choose Type',
    passenger_type: 'Passenger',
    travel_date: 'Travel Date',
    search_trip: 'Search',
    send_email: 'Send Email',
    ticket_no: 'Ticket No.',
    search_now: 'Search Now!',
    success: 'Success',
    cant_establish_conn: "Can't establish internet connection.",
    save_profile_pw: 'Successfully saved your profile and new password!',
    save_pw_error: "Sorry,your change password don't match with confirm password",
    name: 'Name',
    organization: 'Organization',
    nrc_no: 'NRC No.',
    email: 'Email',
    mobile: 'Mobile',
    address: 'Address',
    change_password: 'Change Password',
    new_password: 'New Password',
    confirm_password: 'Confirm Password',
    save: 'Save Now!',
    welcome: 'Welcome From VaroExpress',
    password: 'Password',
    login: 'Login',
    create_account: 'Create Account',
    invalid_login: 'Wrong!Please check your credentials.',
    pull_refresh: 'Pull to refresh...',
    page_saved_copy: 'Saved copy: this page could not be refreshed and may be out of date.',
    bus_sold_out:
      'Available buy seat within three months period.<br><br>please contact ' +
      nationalNumber(contact.phone1) +
      '.',
    depature_time: 'Depature Time',
    duration: 'Duration',
    price: 'Price',
    comission: 'Comission',
    buy_ticket: 'Buy Ticket',
    to: 'To',
    seat_title: 'Please Select Your Seat(s)',
    sold_out_seat: 'Sorry, all seats are sold out. Please choose the different time.',
    seat_avaliable: 'Available Seat',
    seat_booking: 'Booking Seat',
    seat_booked: 'Unavailable Seat',
    disabled_seat: 'Crew Seat',
    driver: 'Driver',
    seat_details: 'Seat Details',
    booked_seat: 'Purchased Seat',
    seat_selected: 'Selected Seat',
    seat_for_user: 'Reserved For You',
    hold_failed: 'The seats could not be held. Please choose your seats again.',
    hold_unconfirmed: 'The server did not confirm the hold of these seats. Please choose your seats again.',
    seat_plan_unreadable: 'The seat plan could not be read. Please try again.',
    seat_plan_failed: 'The seat plan could not be loaded. Please check your connection and try again.',
    try_again: 'Try Again',
    booking_confirm: 'Ticket Confirmation',
    booking_confirmed: 'Yes,I Confirm This!',
    deposit_confirmed: 'Yes,I Confirm This!',
    no_payment_option:
      'There is no payment avaliable for booking.Please login and checkout with Topup Account!',
    insufficient_fund: 'Insufficient Fund!',
    insufficient_fund_msg:
      "Sorry,you don't have enough fund in your account.<br>Please try another payment method!",
    sale_unknown: 'Sale Not Confirmed',
    sale_unknown_msg:
      'The server did not confirm this sale, so it may or may not have gone through.<br>Please check your purchased tickets before you sell these seats again.',
    sale_not_made: 'Sale Not Made',
    sale_not_made_msg: 'The sale did not go through: your purchased tickets hold no ticket for it.<br>While the seats are still held you can confirm the sale again.',
    change_unknown: 'Change Not Confirmed',
    change_unknown_msg:
      'The server did not confirm this change, so it may or may not have been paid.<br>Please check your changes before you try again.',
    change_not_made: 'Change Not Made',
    change_not_made_msg: 'The change did not go through: the ticket can still be changed.<br>You can confirm the change again.',
    bus_page_unreadable: 'The list of buses could not be read. Please try again.',
    payment: 'Payment',
    board_place: 'Boarding Place',
    drop_place: 'Dropping Place',
    about_passanger: 'Passanger Informations',
    note: 'Note',
    select_seat: '*Your selected seat ',
    seat_expiry: 'it will be expire at ',
    booking_info: 'Ticket Informations',
    deposite_info: 'We have received your purchased payment amount via deposit/credit account.',
    extra_info:
      'If you want to know more informations about your booking, please contact us ' +
      contact.email +
      ' <br>Thank You!',
    bank_info:
      'Your Booked Ticket amount need to Transfer to VaroExpress Account with below informations.',
    info: 'Informations',
    transfer: 'Transfer',
    bank_detail:
      ' to transfer purchased amount and please let us know ' +
      contact.phone1 +
      '/' +
      contact.phone2 +
      ' .<br><br> After we received your payment bank,we will let you know.',
    not_pay: "We didn't get your purchased ticket amount via ",
    paid: 'We received your transfer purchased ticket amount',
    not_have_booking: "You don't have any purchased ticket yet.<br>Thank You!",
    booking_date: 'Booking Date',
    no_deposite: "You don't have any deposit yet.<br>Thank You!",
    no_changes: "You don't have any changes yet.<br>Thank You!",
    deposite_date: 'Added Date ',
    deposite_user: 'Added By',
    no_bonus: "You don't have any bonus yet.<br>Thank You!",
    bonus_date: 'Added Date ',
    bonus_expiry: 'Expiry Date ',
    male: 'Male',
    female: 'Female',
    monk: 'Monk',
    group: 'Group',
    app_version: 'Version 2.2.2',
    promo_code: 'Promo Code',
    total: 'Total',
    my_clear_booking: 'My Paid Booking',
    my_clear_title: 'My Paid Booking',
    payment_date: 'Payment Date',
    paid_amount: 'Paid Amount',
    pay_amount: 'Pay Booking',
    created_at: 'Payment Received Date',
    my_clear_booking_search: 'My Paid Search',
    search_myclearbooking: 'My Pay Search',
    select_date: 'Choose Date',
    local: 'Local',
    foreigner: 'Foreigner',
    agreed_terms: 'I have read and agree to the Terms and Conditions.',
    request_terms: requestTerms,
    request_changes: 'Request For Ticket Changes',
    changes_detail: 'Change details',
  };
}

/** The label keys: the English table's, which the Myanmar table must hold, no more and no fewer (its type says so). */
export type LabelKey = keyof ReturnType<typeof englishTable>;
