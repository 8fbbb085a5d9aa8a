// The screen brightness module (`brightness2016`) of the simulated host: it reports a fixed
// brightness and takes the app's own setting without acting on it.
import { moduleFactories } from './modules';

moduleFactories.brightness2016 = (sim) => ({
  getBrightness(cb: any) {
    sim.answer(cb, { brightness: 0.6 });
  },
  setAppBrightness() {},
});
