// The engine's public surface. It knows nothing of the game built on it.

export { Camera, type ViewRect } from './camera';
export { Component, type ComponentRoot } from './component';
export { ComponentPool } from './component_pool';
export { CollisionDetection } from './collision/collision_detection';
export type { BroadPhase } from './collision/broad_phase';
export { quadsTouch } from './collision/narrow_phase';
export {
  RectangleHitbox,
  hasCollisionCallbacks,
  type CollisionCallbacks,
  type CollisionType,
} from './collision/rectangle_hitbox';
export { AllPairs, SweepAndPrune } from './collision/sweep_and_prune';
export {
  EventStream,
  type EventListener,
  type EventMap,
  type EventSource,
  type EventValues,
} from './event_stream';
export { settleFields } from './field_shapes';
export { Game, World, type GameOptions } from './game';
export { FrameLimits, microsToSeconds, shareOfMicros, splitFrame, type FrameSplit } from './frame_steps';
export { GameLoop, type FrameHandler } from './game_loop';
export { keyLocationNumpad, type KeyEventResult, type KeyInput } from './input';
export { Overlays } from './overlays';
export { Paint, cssColor, withAlpha } from './paint';
export type { DrawContext, FrameScheduler, ImageMaker, PixelImage, Visibility } from './platform';
export { Anchor, PositionComponent, type AnchorValue, type PositionOptions } from './position_component';
export { Random, randomSeed, type RandomSource } from './random';
export { Renderer, type RepeatingColumns } from './renderer';
export { Sprite, SpriteAnimation } from './sprite';
export { RectangleComponent, SpriteAnimationComponent, SpriteComponent } from './sprite_component';
export { Transform, type Placement } from './transform';
export { ValueNotifier } from './value_notifier';
export { Vector2 } from './vector2';
