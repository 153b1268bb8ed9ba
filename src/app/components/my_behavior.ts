import './my_behavior.css';

/**
 * The scroll behaviour without scrollbar and without overscroll glow or bounce: put
 * `MyBehavior.className` on the scrolling element.
 */
export const MyBehavior = Object.freeze({
  className: 'qv-my-behavior',
});
