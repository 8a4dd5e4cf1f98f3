// Ionic's own screen change of the mode, loaded apart as Ionic itself loads it.
export { mdTransitionAnimation as back } from '@ionic/vue';
