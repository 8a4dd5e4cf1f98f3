import mitt from 'mitt';

/** The named application events through which parts that do not call one another meet. */
export type AppEvents = {
  'loading:show': void;
  'loading:hide': void;
  'load:logincheck': void;
  'header-expanded': { expanded: boolean };
};

export const events = mitt<AppEvents>();
export type EventBus = typeof events;
