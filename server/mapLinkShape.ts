/**
 * The map-link file as the application writes it, as a JSON Schema. Coordinates and times are number text
 * in strings; pins' temperatures and altitudes are JSON numbers. Members beyond these are allowed (a newer
 * application may add some), but the viewer reads only these.
 */
const numberText = { type: 'string', maxLength: 40, pattern: '^-?(0|[1-9][0-9]*)(\\.[0-9]+)?(e[+-][0-9]+)?$' } as const;
const text = { type: 'string', maxLength: 20000 } as const;
const number = { type: 'number' } as const;

export const ROUTE_ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

export const mapLinkSchema = {
  type: 'object',
  required: [
    'id',
    'name',
    'createdDate',
    'updatedDate',
    'desc',
    'locations',
    'weatherLocations',
    'customLocations',
    'generatedDate',
  ],
  properties: {
    id: { type: 'string', pattern: ROUTE_ID_PATTERN },
    name: text,
    createdDate: number,
    updatedDate: number,
    desc: text,
    locations: {
      type: 'array',
      items: {
        type: 'object',
        required: ['x', 'y', 't'],
        properties: { x: numberText, y: numberText, t: numberText },
      },
    },
    weatherLocations: {
      type: 'array',
      items: {
        type: 'object',
        required: ['x', 'y', 't', 'desc', 'temp', 'altitude'],
        properties: { x: numberText, y: numberText, t: numberText, desc: text, temp: number, altitude: number },
      },
    },
    customLocations: {
      type: 'array',
      items: {
        type: 'object',
        required: ['x', 'y', 't', 'icon', 'altitude', 'title', 'caption', 'desc'],
        properties: {
          x: numberText,
          y: numberText,
          t: numberText,
          icon: { type: 'string', maxLength: 100 },
          altitude: number,
          title: text,
          caption: text,
          desc: text,
        },
      },
    },
    generatedDate: number,
  },
} as const;
