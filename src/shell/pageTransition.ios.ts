// Ionic's own screen change of the mode, loaded apart as Ionic itself loads it.
export { iosTransitionAnimation as back } from '@ionic/vue';
