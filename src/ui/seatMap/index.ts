export { readSeatPlan, type ReservedSeats, type SeatPlan } from './plan';
export { createLabeller, type LabelScheme, type Labeller } from './labels';
export {
  createSeatMap,
  limitMessage,
  MESSAGE_END,
  type Passenger,
  type SeatCell,
  type SeatMapHost,
  type SeatMapListener,
  type SeatMapModel,
  type SeatMapOptions,
  type SelectionListener,
  type SeatState,
  type SeatView,
} from './model';
