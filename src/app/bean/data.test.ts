/*
 * Pins down how the parse-result records read JSON and write it back. Texts go through the ordered
 * parser into fromJson, and the outcome is compared either field by field or as exact text, so key
 * order, nulls and defaults all count. Wrong JSON types must end in a TypeError, while missing
 * keys give absent fields or the stated defaults.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject, stringifyJson } from '../utils/ordered_json';
import { Aggregate, Book, MultimediaDetails, NovelDetails, PictureDetails, Section } from './data';
import { RequestData } from './request_data';

const json = parseJsonObject;

describe('Aggregate, Section and Comment', () => {
  it('write every key, absent ones as null', () => {
    // The comparison is on text, so a changed key order fails as surely as a missing key.
    expect(stringifyJson(Aggregate.fromJson(json('{}')).toJson())).toBe(
      '{"title":null,"cover":null,"referer":null,"updateTime":null,"info":null,"link":null}',
    );
  });

  it('fail on a number where a text belongs', () => {
    expect(() => Section.fromJson(json('{"title":1}'))).toThrow(TypeError);
  });
});

describe('Book', () => {
  // A plain object would list integer-like names first and ascending, giving "1", "2", "正文". The
  // records use a Map, which keeps "2", "1", "正文" as written.
  it('keeps the script\'s group order, integer-like names included, through read and write', () => {
    const text =
      '{"updateTime":null,"sectionLink":["/p2"],"info":"i","cover":null,"title":"t","referer":null,' +
      '"comments":[{"date":"d","content":"c","avatar":null,"nickName":"n"}],"isSectionAsc":0,' +
      '"sections":{"2":[{"group":"2","updateTime":null,"link":"/c1","title":"c1"},null],"1":null,"正文":[]},"link":null}';
    // The keys of this text stand in the order in which Book writes them, so an unchanged record
    // must give back the identical string, the null section included.
    const book = Book.fromJson(json(text));
    expect([...book.sections!.keys()]).toEqual(['2', '1', '正文']);
    // The null group stays in the map as a key with an undefined value; that is how it can be
    // written as null again and not vanish.
    expect(book.sections!.get('1')).toBeUndefined();
    expect(book.toString()).toBe(text);
  });

  // The default of 1 is applied by fromJson and is not a field initialiser, hence the difference
  // between the two.
  it('reads isSectionAsc as 1 when missing; a new book has it absent', () => {
    expect(Book.fromJson(json('{}')).isSectionAsc).toBe(1);
    expect(new Book().isSectionAsc).toBeUndefined();
  });

  // The third row is the edge case: group "a" holds no sections, yet the map has size 1, so the
  // book does not count as empty. In the second row the fields are absent, which counts the same
  // as empty texts.
  it.each([
    ['{"title":"","cover":"","info":"","sections":{}}', true],
    ['{}', true],
    ['{"title":"","cover":"","info":"","sections":{"a":[]}}', false],
    ['{"title":"t"}', false],
  ])('isEmpty of %s is %s', (text, expected) => {
    expect(Book.fromJson(json(text)).isEmpty()).toBe(expected);
  });

  // In turn: a list where groups belong, an object where a section list belongs, a text where a
  // list belongs, and a real where an integer belongs. The parser keeps 1.0 apart from 1, so the
  // last one fails too.
  it.each([['{"sections":[]}'], ['{"sections":{"a":{}}}'], ['{"sectionLink":"x"}'], ['{"isSectionAsc":1.0}']])(
    'fails the read of %s',
    (text) => {
      expect(() => Book.fromJson(json(text))).toThrow(TypeError);
    },
  );
});

describe('details', () => {
  it.each([['{}'], ['{"images":null}']])('reads the images of %s as an empty list', (text) => {
    expect(PictureDetails.fromJson(json(text)).images).toEqual([]);
  });

  // Null elements of the list and null header values are kept through reading and writing, so
  // positions and names survive.
  it('writes picture details in order with their headers', () => {
    const details = PictureDetails.fromJson(json('{"headers":{"Referer":"r","X":null},"images":["a",null]}'));
    expect(stringifyJson(details.toJson())).toBe(
      '{"title":null,"images":["a",null],"nextPageLink":null,"otherPageLink":null,"headers":{"Referer":"r","X":null}}',
    );
  });

  it('reads novel details with mime text/plain and type text by default', () => {
    const details = NovelDetails.fromJson(json('{"content":"c"}'));
    expect([details.mime, details.type]).toEqual(['text/plain', 'text']);
  });

  // Two separate defaults are checked: the fallback in fromJson and the initialiser of the field.
  it('reads isLive as false when missing, and a new record has it false too', () => {
    expect(MultimediaDetails.fromJson(json('{}')).isLive).toBe(false);
    expect(stringifyJson(new MultimediaDetails().toJson())).toBe(
      '{"referer":null,"mime":null,"type":null,"link":null,"title":null,"info":null,"isLive":false,"headers":null,"links":null}',
    );
  });

  // Each case is a function, so the read happens inside the assertion and its error is caught
  // there. The %# in the title prints the case's index.
  it.each([
    [() => MultimediaDetails.fromJson(json('{"isLive":"true"}'))],
    [() => MultimediaDetails.fromJson(json('{"headers":{"a":1}}'))],
    [() => PictureDetails.fromJson(json('{"headers":{"a":1}}'))],
    [() => PictureDetails.fromJson(json('{"images":"a"}'))],
  ])('fails a read with a value of the wrong type (%#)', (read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('RequestData', () => {
  // The method is assigned before the params and headers but is written after them: the output
  // order is fixed by the record and not by assignment.
  it('writes its text with every key in order', () => {
    const request = new RequestData();
    request.fullUrl = 'http://a.com/s?q=1';
    request.method = 'get';
    request.params = new Map([['q', '1']]);
    request.headers = new Map([['Referer', 'http://a.com']]);
    expect(request.toString()).toBe(
      '{"baseUrl":null,"contentType":null,"fullUrl":"http://a.com/s?q=1","path":null,"encode":null,"cacheAge":null,' +
        '"params":{"q":"1"},"headers":{"Referer":"http://a.com"},"method":"get","userAgent":null}',
    );
  });
});
