import { onBoaridingmodel } from '../../model/onboardingmodel';

/** The introduction's pages, in the order they are shown. */
export const onBoaridingList: readonly onBoaridingmodel[] = [
  new onBoaridingmodel(
    'Choose Product',
    'assets/images/onboardingone.png',
    'we more then 100K Product,Choose \nyour product from Our E-commerce Shop',
  ),
  new onBoaridingmodel(
    'Easy and safe payment',
    'assets/images/onboardingtwo.png',
    'Feel safe the ability to redeem your money',
  ),
  new onBoaridingmodel(
    'track your oder',
    'assets/images/onboardingthree.png',
    'Track where is order now',
  ),
  new onBoaridingmodel(
    'Fast Delivery',
    'assets/images/onboardingfour.png',
    'Faster Delivery in the country , before you blink',
  ),
];
