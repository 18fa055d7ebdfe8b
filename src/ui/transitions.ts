import { createAnimation, type AnimationBuilder } from '@ionic/react';

/** The entering page fades in; used for the event editor opened from the home screen. */
export const fadeIn: AnimationBuilder = (_base, opts: { enteringEl: Element; leavingEl?: Element; direction?: string }) => {
  const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
  const root = createAnimation().duration(300).easing('ease-out').addAnimation(entering);
  if (opts.leavingEl !== undefined) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '1'));
  if (opts.direction === 'back') root.direction('reverse');
  return root;
};
