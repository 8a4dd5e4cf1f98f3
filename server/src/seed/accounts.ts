/** The demo accounts (demo values, printed at start and named in the README). */
export interface DemoAccount {
  id: number;
  /**
   * Must differ between accounts: the agents table declares it UNIQUE.
   */
  mobile: string;
  /**
   * Plain text here, whereas the agents table has only a password_hash column.
   */
  password: string;
  name: string;
  /**
   * A label, printed at start. It does not decide is_reseller: the "low balance agent" has 1
   * there.
   */
  role: 'reseller' | 'agent' | 'child reseller' | 'low balance agent';
  /**
   * 0 or 1, matching the INTEGER column, since SQLite has no boolean type.
   */
  is_reseller: number;
  /**
   * The id of another account. Foreign keys are enforced, so the parent's row has to exist first;
   * account 1 stands before its child, account 3.
   */
  parent_id: number | null;
  /**
   * Whole and never negative, as the table's CHECK demands. The child has 0 because its sales are
   * paid from the parent's balance.
   */
  balance: number;
  email: string;
  organization: string;
  nrc: string;
  address: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: 1,
    mobile: '09111111111',
    password: 'reseller123',
    name: 'Aung Min Thu',
    role: 'reseller',
    is_reseller: 1,
    parent_id: null,
    balance: 5_000_000,
    email: 'aungminthu@reseller.example',
    organization: 'Golden Lotus Travels',
    nrc: '12/LAMANA(N)123456',
    address: 'No. 45, Anawrahta Road, Lanmadaw Township, Yangon',
  },
  {
    id: 2,
    mobile: '09222222222',
    password: 'agent123',
    name: 'Hnin Wai Phyo',
    role: 'agent',
    is_reseller: 0,
    parent_id: null,
    balance: 800_000,
    email: 'hninwaiphyo@agent.example',
    organization: '',
    nrc: '9/MAHTANA(N)654321',
    address: '78th Street, Chanayethazan Township, Mandalay',
  },
  {
    id: 3,
    mobile: '09333333333',
    password: 'child123',
    name: 'Ko Zaw Lin',
    role: 'child reseller',
    is_reseller: 1,
    parent_id: 1,
    balance: 0,
    email: 'zawlin@reseller.example',
    organization: 'Golden Lotus Travels',
    nrc: '12/KAMAYA(N)222333',
    address: 'Hledan, Kamayut Township, Yangon',
  },
  {
    id: 4,
    mobile: '09444444444',
    password: 'low123',
    name: 'Su Myat Noe',
    role: 'low balance agent',
    is_reseller: 1,
    parent_id: null,
    balance: 15_000,
    email: 'sumyatnoe@agent.example',
    organization: 'Noe Express Agency',
    nrc: '13/TAGANA(N)777888',
    address: 'Bogyoke Road, Taunggyi',
  },
];

/** Sellers that are not demo logins: another travel agency and the operator's own counter. */
export const OTHER_SELLER_ID = 5;
/**
 * Neither id may be reused in DEMO_ACCOUNTS, whose ids run from 1 to 4.
 */
export const COUNTER_ID = 6;
