// A prop value against its type in the component's codegen spec, as Android reads it: the
// generated ViewManagerDelegate casts each value (`(boolean) value`, `((Double) value).intValue()`,
// `(String) value`, `(ReadableMap) value`, `(ReadableArray) value`) and throws on the UI thread
// when the cast fails, and the generated C++ props abort on an enum value they do not know.
import type { PropType } from './nativeSpecs';

const isObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What Android expects where `value` does not fit `type`, or null when it fits. */
export function propMismatch(type: PropType, value: unknown): string | null {
  switch (type.type) {
    case 'BooleanTypeAnnotation':
      return typeof value === 'boolean' ? null : 'a boolean';
    case 'StringTypeAnnotation':
      return typeof value === 'string' ? null : 'a string';
    case 'Int32TypeAnnotation':
      return typeof value === 'number' ? null : 'a number (Int32)';
    case 'FloatTypeAnnotation':
      return typeof value === 'number' ? null : 'a number (Float)';
    case 'DoubleTypeAnnotation':
      return typeof value === 'number' ? null : 'a number (Double)';
    case 'StringEnumTypeAnnotation':
      return typeof value === 'string' && type.options.includes(value)
        ? null
        : `one of ${type.options.map((option) => JSON.stringify(option)).join(', ')}`;
    case 'Int32EnumTypeAnnotation':
      return typeof value === 'number' && type.options.includes(value)
        ? null
        : `one of ${type.options.join(', ')}`;
    case 'ObjectTypeAnnotation': {
      if (!isObject(value)) return 'an object';
      for (const property of type.properties) {
        const member = (value as Record<string, unknown>)[property.name];
        if (member === null || member === undefined) continue;
        const inner = propMismatch(property.typeAnnotation, member);
        if (inner !== null) return `an object whose ${property.name} is ${inner}`;
      }
      return null;
    }
    case 'ArrayTypeAnnotation': {
      if (!Array.isArray(value)) return 'an array';
      for (const element of value) {
        const inner = propMismatch(type.elementType, element);
        if (inner !== null) return `an array of ${inner}`;
      }
      return null;
    }
    case 'ReservedPropTypeAnnotation':
      switch (type.name) {
        // ColorPropConverter: a processed colour is a number, a PlatformColor an object.
        case 'ColorPrimitive':
          return typeof value === 'number' || isObject(value) ? null : 'a colour';
        case 'PointPrimitive':
        case 'EdgeInsetsPrimitive':
          return isObject(value) ? null : 'an object';
        case 'ImageSourcePrimitive':
          return isObject(value) || Array.isArray(value) ? null : 'an image source';
        case 'DimensionPrimitive':
          return typeof value === 'number' || typeof value === 'string' ? null : 'a dimension';
        default:
          return null;
      }
    default:
      return null;
  }
}
